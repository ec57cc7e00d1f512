import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { HttpError } from '../errors.js';
import type { ErrorBody, ServerMessage } from '../../../protocol/wire.js';
import type { TokenClaims } from '../tokens.js';
import { queryRefusal, readRefusal, SIGNED_OUT } from '../../../protocol/access-rules.js';
import type { DocumentStore } from './document-store.js';
import { wireDoc } from './encoded-docs.js';
import { SESSION_ENDED, SESSION_ENDED_AUTH } from './ended-session.js';
import { DocListen, QueryListen, type Listen, type ListenerHub, type ListenOwner, type ResultSource } from './listener-hub.js';
import { invalid, parseClientMessage, type ParsedMessage, type Refused } from './messages.js';
import { PacedOutput, type OutputSocket } from './paced-output.js';
import { compileFilters } from './values.js';

/** What a session needs of the backend. */
export type SessionBackend = Pick<FastifyInstance, 'tokens' | 'isAccountDisabled' | 'isSessionOpen' | 'now' | 'log'>;

/** What a session needs of the socket it serves (`ws`'s WebSocket). */
export interface SessionSocket extends OutputSocket {
  readonly open: boolean;
  /** Stops reading the client's frames (the network then holds them back), until `resume`. */
  pause(): void;
  resume(): void;
}

const denied = (message: string): ErrorBody => ({ code: 'permission-denied', message });
const DISABLED = denied('A conta foi desativada.');
const EXPIRED: ErrorBody = { code: 'unauthenticated', message: 'O token expirou; envie um novo.' };
/**
 * Live reads outlast their ID token by this much, for the client to send the refreshed one;
 * then they end with "unauthenticated" and are started again after the next `authed`.
 */
export const LISTEN_GRACE_MS = 60_000;
/** Live queries one socket may hold: far above what the app's busiest screen opens. */
export const MAX_LIVE_READS = 100;
/**
 * Live documents one socket may hold, counted apart: a screen reads one per card (a provider's
 * name), and each holds at most one document, shared with every other read of it.
 */
export const MAX_DOCUMENT_READS = 1000;
const tooMany = (limit: number, what: string): ErrorBody => ({
  code: 'resource-exhausted',
  message: `Limite de ${limit} ${what} por conexão atingido; encerre uma antes de abrir outra.`,
});
const TOO_MANY_READS = tooMany(MAX_LIVE_READS, 'consultas ao vivo');
const TOO_MANY_DOCUMENT_READS = tooMany(MAX_DOCUMENT_READS, 'leituras ao vivo de documentos');
const INTERNAL: ErrorBody = { code: 'internal', message: 'Erro interno do servidor.' };
/** Requests read ahead of their answers; past this the socket stops reading until they are handled. */
const MAX_INBOX_BYTES = 1024 * 1024;

/**
 * One client's WebSocket: who is signed in on it, its live reads, and its messages
 * handled strictly in the order they arrived (an `auth` holds back what follows it).
 * A request is handled only once the answers before it have gone out, so a burst is
 * answered at the pace the client reads (an unlisten or an auth needs no such wait).
 */
export class DocumentSession implements ListenOwner {
  uid: string | null = null;
  /** When the ID token of `uid` expires, in ms. */
  private expiresAt = 0;
  /** What the ID token of `uid` says, its session included. */
  private claims: TokenClaims | null = null;
  private readonly listens = new Map<string, Listen>();
  /** How many of `listens` are documents. */
  private documentReads = 0;
  private readonly inbox: string[] = [];
  private inboxBytes = 0;
  private readingPaused = false;
  private draining = false;
  private readonly output: PacedOutput;
  private readonly results: ResultSource;

  constructor(
    private readonly socket: SessionSocket,
    private readonly backend: SessionBackend,
    private readonly store: DocumentStore,
    private readonly hub: ListenerHub,
  ) {
    this.output = new PacedOutput(socket);
    this.results = hub.source(store);
  }

  /** True while the socket reads no frames, pongs included, for the requests already waiting. */
  get paused(): boolean {
    return this.readingPaused;
  }

  /** True while answers wait for the client to read those before them. */
  get answersWaiting(): boolean {
    return !this.output.flowing;
  }

  /** Grows as answers leave for the client. */
  get outputProgress(): number {
    return this.output.progress;
  }

  receive(raw: string): void {
    this.inbox.push(raw);
    this.inboxBytes += raw.length;
    if (this.inboxBytes > MAX_INBOX_BYTES && !this.readingPaused) {
      this.readingPaused = true;
      this.socket.pause();
    }
    if (!this.draining) void this.drain();
  }

  /**
   * The delivery is made when the socket can take it, as the read is then; a newer change joins it.
   * A framed one makes no further frame once its listen ended, and a frame that fails ends the listen.
   */
  changed(listen: Listen): void {
    this.output.later(() => {
      const made = this.delivered(listen, () => listen.delivery());
      if (made === null || typeof made === 'string') return made;
      return {
        get remaining() {
          return made.remaining;
        },
        next: () => this.delivered(listen, () => made.next()),
      };
    }, listen);
  }

  /** What `make` makes for a listen still held; null, and the listen ended with `internal`, when it fails. */
  private delivered<T>(listen: Listen, make: () => T | null): T | null {
    if (this.listens.get(listen.id) !== listen) return null;
    try {
      return make();
    } catch (error) {
      this.backend.log.error({ err: error }, 'documents: a delivery could not be made');
      this.endListen(listen, INTERNAL);
      return null;
    }
  }

  endListen(listen: Listen, error: ErrorBody): void {
    this.drop(listen);
    this.reply({ t: 'listenError', id: listen.id, error });
  }

  stillReading(): boolean {
    if (this.uid === null || this.backend.now() <= this.expiresAt + LISTEN_GRACE_MS) return true;
    for (const listen of [...this.listens.values()]) this.endListen(listen, EXPIRED);
    return false;
  }

  /** The account was disabled: every listen ends, later requests are refused. */
  accountDisabled(uid: string): void {
    if (this.uid !== uid) return;
    for (const listen of [...this.listens.values()]) this.endListen(listen, DISABLED);
  }

  /** Some sessions of `uid` ended: when this socket's is one of them, its reads end. */
  sessionsEnded(uid: string): void {
    if (this.uid !== uid || !this.claims || this.backend.isSessionOpen(this.claims)) return;
    for (const listen of [...this.listens.values()]) this.endListen(listen, SESSION_ENDED);
  }

  /** The socket closed. */
  close(): void {
    for (const listen of this.listens.values()) this.hub.remove(listen);
    this.listens.clear();
    this.documentReads = 0;
    this.inbox.length = 0;
    this.output.close();
  }

  private reply(message: ServerMessage): void {
    this.output.send(JSON.stringify(message));
  }

  private drop(listen: Listen): void {
    this.hub.remove(listen);
    if (this.listens.delete(listen.id) && listen.kind === 'doc') this.documentReads--;
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.inbox.length > 0 && this.socket.open) {
        const raw = this.inbox.shift()!;
        this.inboxBytes -= raw.length;
        if (this.readingPaused && this.inboxBytes <= MAX_INBOX_BYTES) {
          this.readingPaused = false;
          this.socket.resume();
        }
        try {
          const parsed = parseClientMessage(raw);
          // An unlisten or an auth is handled even while answers wait: it lets go of reads or
          // re-checks them, and what it answers queues behind what went before.
          while (!this.output.flowing && this.socket.open && parsed.t !== 'unlisten' && parsed.t !== 'auth') {
            await this.output.drained();
          }
          if (!this.socket.open) break;
          if ('refused' in parsed) this.refuse(parsed);
          else if (parsed.t === 'auth') await this.authenticate(parsed.token);
          else this.handle(parsed);
        } catch (error) {
          this.backend.log.error({ err: error }, 'documents: unexpected fault on a message');
          this.fault(raw);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** A request that failed unexpectedly is answered with `internal` on its own channel, and ends its listen. */
  private fault(raw: string): void {
    const parsed = parseClientMessage(raw);
    if ('refused' in parsed || parsed.t === 'auth') return this.reply({ t: 'error', error: INTERNAL });
    const listen = this.listens.get(parsed.id);
    if (listen && (parsed.t === 'listenDoc' || parsed.t === 'listenQuery')) this.drop(listen);
    this.refuse({ refused: INTERNAL, t: parsed.t, id: parsed.id });
  }

  /** Answers a refused message on the channel its request would have been answered on. */
  private refuse({ refused: error, t, id }: Refused): void {
    if (id === undefined || t === undefined || t === 'unlisten' || t === 'auth') return this.reply({ t: 'error', error });
    if (t === 'set' || t === 'update') return this.reply({ t: 'ack', id, error });
    if (t === 'get') return this.reply({ t: 'doc', id, doc: null, error });
    this.reply({ t: 'listenError', id, error });
  }

  private async authenticate(token: string | null): Promise<void> {
    let uid: string | null = null;
    if (token !== null) {
      try {
        const claims = await this.backend.tokens.verify(token);
        uid = claims.uid;
        this.claims = claims;
        this.expiresAt = (decodeJwt(token).exp ?? 0) * 1000;
        if (this.backend.isAccountDisabled(uid)) {
          uid = null;
          this.reply({ t: 'error', error: { code: 'auth/user-disabled', message: DISABLED.message } });
        } else if (!this.backend.isSessionOpen(claims)) {
          uid = null;
          this.reply({ t: 'error', error: SESSION_ENDED_AUTH });
        }
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        this.reply({ t: 'error', error: { code: error.code, message: error.message } });
      }
    }
    this.uid = uid;
    this.reply({ t: 'authed', uid });
    // What the previous user could read, the new one may not.
    for (const listen of [...this.listens.values()]) {
      const refusal =
        listen.kind === 'query'
          ? queryRefusal(uid, listen.col, listen.filters)
          : readRefusal(uid, listen.col, listen.docId, this.store.get(listen.col, listen.docId)?.data ?? null);
      if (refusal) this.endListen(listen, denied(refusal));
    }
  }

  /**
   * The signed-in user for a request, or the error that refuses it. Signed out is left
   * to the access rules; a disabled account or an expired token is refused here.
   */
  private requester(): { uid: string | null } | { error: ErrorBody } {
    if (this.uid === null) return { uid: null };
    if (this.backend.isAccountDisabled(this.uid)) return { error: DISABLED };
    if (this.claims && !this.backend.isSessionOpen(this.claims)) return { error: SESSION_ENDED };
    if (this.backend.now() >= this.expiresAt) return { error: EXPIRED };
    return { uid: this.uid };
  }

  private handle(m: Exclude<ParsedMessage, { t: 'auth' }>): void {
    if (m.t === 'unlisten') {
      const listen = this.listens.get(m.id);
      if (listen) this.drop(listen);
      return;
    }
    if ((m.t === 'listenDoc' || m.t === 'listenQuery') && this.listens.has(m.id)) {
      return this.reply({ t: 'error', error: invalid(`Já existe uma leitura com o id ${m.id}.`) });
    }
    const who = this.requester();
    if ('error' in who) return this.refuse({ refused: who.error, t: m.t, id: m.id });
    if (m.t === 'listenQuery' && this.listens.size - this.documentReads >= MAX_LIVE_READS) {
      return this.reply({ t: 'listenError', id: m.id, error: TOO_MANY_READS });
    }
    if (m.t === 'listenDoc' && this.documentReads >= MAX_DOCUMENT_READS) {
      return this.reply({ t: 'listenError', id: m.id, error: TOO_MANY_DOCUMENT_READS });
    }
    const { uid } = who;
    switch (m.t) {
      case 'set':
      case 'update':
        // Only a signed-in user's answers are kept for resends, so a signed-out write stops here.
        if (uid === null) return this.refuse({ refused: denied(SIGNED_OUT), t: m.t, id: m.id });
        return this.store.write({ uid, message: m, answer: (error) => this.reply({ t: 'ack', id: m.id, ...(error ? { error } : {}) }) });
      // A get is answered after the writes queued before it are committed, so it sees this socket's
      // own earlier writes; a listen starts from what is committed and gets them as changes.
      case 'get':
        return this.store.whenCommitted(() => this.output.later(() => this.answerGet(uid, m.id, m.col, m.doc)));
      case 'listenDoc':
        return this.listenDoc(uid, m.id, m.col, m.doc);
      case 'listenQuery':
        return this.listenQuery(uid, m.id, m.col, m.where);
    }
  }

  /** The answer to a get, read when it is sent. */
  private answerGet(uid: string | null, id: string, col: string, docId: string): string {
    const refused = (error: ErrorBody) => JSON.stringify({ t: 'doc', id, doc: null, error } satisfies ServerMessage);
    try {
      const doc = this.store.get(col, docId);
      const refusal = readRefusal(uid, col, docId, doc?.data ?? null);
      if (refusal) return refused(denied(refusal));
      return `{"t":"doc","id":${JSON.stringify(id)},"doc":${doc ? wireDoc(doc) : 'null'}}`;
    } catch (error) {
      this.backend.log.error({ err: error }, 'documents: a read could not be answered');
      return refused(INTERNAL);
    }
  }

  private listenDoc(uid: string | null, id: string, col: string, docId: string): void {
    const doc = this.store.get(col, docId);
    const refusal = readRefusal(uid, col, docId, doc?.data ?? null);
    if (refusal) return this.reply({ t: 'listenError', id, error: denied(refusal) });
    this.start(new DocListen(this, id, col, docId, doc, this.hub.encoded));
  }

  private listenQuery(uid: string | null, id: string, col: string, where: Parameters<typeof compileFilters>[0]): void {
    const filters = compileFilters(where);
    const refusal = queryRefusal(uid, col, filters);
    if (refusal) return this.reply({ t: 'listenError', id, error: denied(refusal) });
    this.start(new QueryListen(this, id, col, filters, this.results, this.hub.frameBytes));
  }

  /** A listen's first delivery is its whole result. */
  private start(listen: Listen): void {
    this.listens.set(listen.id, listen);
    if (listen.kind === 'doc') this.documentReads++;
    this.hub.add(listen);
    this.changed(listen);
  }
}
