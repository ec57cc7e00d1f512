import { randomBytes } from 'node:crypto';
import type { OutboxEntry } from '../../protocol/wire';

/** Which backend a project's journeys run on: the local one, or Firebase on its emulators. */
export type BackendKind = 'local' | 'firebase';

export interface NewUser {
  nome: string;
  email?: string;
  password?: string;
  /** Profiles to hold; the last one listed is the one in use. Empty: none chosen yet. */
  perfis?: ('A' | 'P')[];
  aceitouContrato?: boolean;
  /** Follow the verification link (default true). */
  verified?: boolean;
}

export interface CreatedUser {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

export interface StoredDoc {
  id: string;
  data: Record<string, unknown>;
}

/** A new account's session, as the identity service answers a sign-up. */
export interface Session {
  uid: string;
  idToken: string;
}

/** The user record as registration writes it. */
function usuarioRecord(uid: string, email: string, user: NewUser): Record<string, unknown> {
  const perfis = user.perfis ?? [];
  return {
    uid,
    nome: user.nome,
    email,
    celular: '(67)99999-0000',
    photoUrl: '',
    dataCriacao: new Date().toISOString(),
    status: false,
    usuarioValidado: false,
    aceitouContrato: user.aceitouContrato ?? true,
    usuarioPerfil: perfis.map((tipo, i) => ({
      idPerfilUsuario: i + 1,
      tipo,
      perfilLogado: perfis.length > 1 && i === perfis.length - 1,
    })),
    usuarioCotacao: [],
    usuarioPrevisao: [],
  };
}

/**
 * Helpers that drive the backend directly, to set up and check what a journey needs. Both
 * backends' hosts serve the app at `url` and the sent e-mails and SMS codes at `/outbox.json`;
 * reads and writes go as the user whose ID token is given, so the access rules apply.
 */
export abstract class BackendHelpers {
  constructor(readonly url: string) {}

  protected abstract signUp(email: string, password: string): Promise<Session>;
  protected abstract sendVerification(idToken: string): Promise<void>;

  /** Creates or replaces the document `col/doc`. */
  abstract writeDoc(idToken: string, col: string, doc: string, data: Record<string, unknown>): Promise<void>;
  /** The documents of `col` that match `where`, as the given user may read them, in id order. */
  abstract queryDocs(idToken: string, col: string, where: [string, unknown][]): Promise<StoredDoc[]>;
  /** A stored document as the given user may read it, or null. */
  abstract readDoc(idToken: string, col: string, doc: string): Promise<Record<string, unknown> | null>;

  /** The messages sent, newest first. */
  async outbox(): Promise<OutboxEntry[]> {
    const res = await fetch(`${this.url}/outbox.json`);
    if (!res.ok) throw new Error(`${this.url}/outbox.json answered ${res.status}`);
    return (await res.json()) as OutboxEntry[];
  }

  /** The newest e-mail to `to` that carries a link. */
  async lastLink(to: string): Promise<string> {
    const entry = (await this.outbox()).find((e) => e.kind === 'email' && e.to === to && e.link);
    if (!entry?.link) throw new Error(`no e-mail with a link to ${to}`);
    return entry.link;
  }

  /** A ready account: signed up, verified by its link as a user would, with its user record. */
  async createUser(user: NewUser): Promise<CreatedUser> {
    const email = user.email ?? `u${randomBytes(5).toString('hex')}@terravim.test`;
    const password = user.password ?? 'segredo123';
    const { uid, idToken } = await this.signUp(email, password);
    if (user.verified !== false) {
      await this.sendVerification(idToken);
      const res = await fetch(await this.lastLink(email));
      if (!res.ok) throw new Error(`verification link answered ${res.status}`);
    }
    await this.writeDoc(idToken, 'Usuario', uid, usuarioRecord(uid, email, user));
    return { uid, email, password, idToken };
  }
}

/** POSTs JSON and answers the JSON reply, or throws with the status and reply. */
export async function postJson<T>(url: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}
