import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import type { ClientMessage, OutboxEntry, ServerMessage, SessionBody } from '../../server/src/protocol';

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

async function post<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json as T;
}

/** One document operation over the backend's socket, as a signed-in user. */
async function socketCall(baseUrl: string, idToken: string, message: ClientMessage): Promise<ServerMessage> {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`);
  try {
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const answers: ServerMessage[] = [];
    const next = () =>
      new Promise<ServerMessage>((resolve, reject) => {
        const queued = answers.shift();
        if (queued) return resolve(queued);
        ws.once('message', (raw) => resolve(JSON.parse(String(raw)) as ServerMessage));
        ws.once('close', () => reject(new Error('socket closed')));
      });
    ws.send(JSON.stringify({ t: 'auth', token: idToken } satisfies ClientMessage));
    await next();
    ws.send(JSON.stringify(message));
    return await next();
  } finally {
    ws.close();
  }
}

/** Helpers that drive the backend directly, to set up and check what a journey needs. */
export class BackendHelpers {
  constructor(readonly url: string) {}

  async outbox(): Promise<OutboxEntry[]> {
    const res = await fetch(`${this.url}/outbox.json`);
    return (await res.json()) as OutboxEntry[];
  }

  /** The newest e-mail to `to` that carries a link. */
  async lastLink(to: string): Promise<string> {
    const entry = (await this.outbox()).find((e) => e.kind === 'email' && e.to === to && e.link);
    if (!entry?.link) throw new Error(`no e-mail with a link to ${to}`);
    return entry.link;
  }

  /** A ready account: signed up, verified, with its user record (as registration writes it). */
  async createUser(user: NewUser): Promise<CreatedUser> {
    const email = user.email ?? `u${randomBytes(5).toString('hex')}@terravim.test`;
    const password = user.password ?? 'segredo123';
    const session = await post<SessionBody>(`${this.url}/identity/signUp`, { email, password });
    if (user.verified !== false) {
      await fetch(`${this.url}/identity/sendVerification`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
        body: '{}',
      });
      const res = await fetch(await this.lastLink(email));
      if (!res.ok) throw new Error(`verification link answered ${res.status}`);
    }
    const perfis = user.perfis ?? [];
    const uid = session.user.uid;
    await this.writeDoc(session.idToken, 'Usuario', uid, {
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
    });
    return { uid, email, password, idToken: session.idToken };
  }

  async writeDoc(idToken: string, col: string, doc: string, data: Record<string, unknown>): Promise<void> {
    const answer = await socketCall(this.url, idToken, { t: 'set', id: randomBytes(10).toString('hex'), col, doc, data });
    if (answer.t !== 'ack' || answer.error) throw new Error(`write refused: ${JSON.stringify(answer)}`);
  }

  /** The documents of `col` that match `where`, as the given user may read them, in id order. */
  async queryDocs(idToken: string, col: string, where: [string, unknown][]): Promise<{ id: string; data: Record<string, unknown> }[]> {
    const answer = await socketCall(this.url, idToken, { t: 'listenQuery', id: randomBytes(10).toString('hex'), col, where });
    if (answer.t !== 'querySnap') throw new Error(`query refused: ${JSON.stringify(answer)}`);
    return answer.docs;
  }

  /** A stored document as the given user may read it, or null. */
  async readDoc(idToken: string, col: string, doc: string): Promise<Record<string, unknown> | null> {
    const answer = await socketCall(this.url, idToken, { t: 'get', id: randomBytes(10).toString('hex'), col, doc });
    if (answer.t !== 'doc' || answer.error) throw new Error(`read refused: ${JSON.stringify(answer)}`);
    return answer.doc?.data ?? null;
  }
}
