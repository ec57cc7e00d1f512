import { DocumentData, DocumentsErrorCode } from '../documents.port';
import type { MemoryBackend, MemoryCloud } from './memory-platform';
import { MemoryMessage } from './memory-accounts';

/** Test hooks of the memory platform: what a user or operator would do outside the app. */
export class MemoryTesting {
  constructor(
    private readonly cloud: MemoryCloud,
    private readonly client: MemoryBackend,
  ) {}

  /** Registers an account without signing this client in; returns its uid. */
  createAccount(email: string, password: string, options: { emailVerified?: boolean } = {}): string {
    const { user } = this.cloud.accounts.signUp(email, password);
    if (options.emailVerified) this.cloud.accounts.verifyEmail(email);
    return user.uid;
  }

  /** Every e-mail and SMS sent so far, oldest first. */
  get outbox(): readonly MemoryMessage[] {
    return this.cloud.accounts.outbox;
  }

  lastEmailLink(email: string): string | null {
    return this.cloud.accounts.lastEmailLink(email);
  }

  /** Opens a verification or reset link as its reader would (a reset link with the new password). */
  followLink(link: string, form?: { newPassword?: string }): void {
    this.cloud.accounts.followLink(link, form);
  }

  lastSmsCode(phoneNumber: string): string | null {
    return this.cloud.accounts.lastSmsCode(phoneNumber);
  }

  /** An access token of the Facebook stand-in for this person. */
  facebookToken(name: string, email: string): string {
    return this.cloud.accounts.facebookToken(name, email);
  }

  disableUser(email: string): void {
    this.cloud.accounts.disableUser(email);
  }

  advanceClock(ms: number): void {
    this.cloud.advanceClock(ms);
  }

  /** Stores documents directly (catalogues, other users' records), past any refusal. */
  seed(collection: string, docs: Record<string, DocumentData>): void {
    for (const [id, data] of Object.entries(docs)) this.cloud.store.put(collection, id, data);
  }

  /** A stored document as the backend holds it (pending offline writes not included). */
  stored(collection: string, id: string): DocumentData | null {
    return this.cloud.store.read(collection, id);
  }

  /** From now on every write is refused with `code` (null: accepted again). */
  refuseWrites(code: DocumentsErrorCode | null): void {
    this.cloud.store.refusal = code;
  }

  /** Cuts or restores this client's connection to the documents. */
  setOnline(online: boolean): void {
    this.client.documents.setOnline(online);
  }

  /** An uploaded file's bytes as base64, or null. */
  file(path: string): string | null {
    return this.cloud.files.get(path) ?? null;
  }

  node(path: string): Record<string, unknown> | null {
    return this.cloud.nodes.get(path) ?? null;
  }

  /** Another device on the same backend (e.g. the other party of a proposal). */
  newClient(): MemoryBackend {
    return this.cloud.connect();
  }
}
