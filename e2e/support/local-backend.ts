/*
 * Creates accounts over HTTP routes and handles documents over a WebSocket, one short-lived
 * connection per operation. `socketCall` opens the socket, authenticates, sends one message and
 * returns the first reply after that. The document methods then check the reply's type, turning an
 * unexpected one into an error that quotes it.
 */
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { frameDocs } from '../../protocol/compact-docs';
import type { ClientMessage, ServerMessage, SessionBody } from '../../protocol/wire';
import { BackendHelpers, postJson, type Session, type StoredDoc } from './backend';

/** One document operation over the backend's socket, as a signed-in user. */
async function socketCall(baseUrl: string, idToken: string, message: ClientMessage): Promise<ServerMessage> {
  // Only the leading `http` is replaced, so `http` becomes `ws` and `https` becomes `wss`.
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
        // Without this, a socket closed before replying would leave the caller waiting until the
        // test times out.
        ws.once('close', () => reject(new Error('socket closed')));
      });
    ws.send(JSON.stringify({ t: 'auth', token: idToken } satisfies ClientMessage));
    // The reply to `auth` is taken here and dropped, so that the next one read belongs to
    // `message`.
    await next();
    ws.send(JSON.stringify(message));
    return await next();
  } finally {
    // Runs on failure too, so no operation leaves its connection open.
    ws.close();
  }
}

/** The local backend, through its identity routes and its documents socket. */
export class LocalBackendHelpers extends BackendHelpers {
  protected async signUp(email: string, password: string): Promise<Session> {
    const session = await postJson<SessionBody>(`${this.url}/identity/signUp`, { email, password });
    return { uid: session.user.uid, idToken: session.idToken };
  }

  protected async sendVerification(idToken: string): Promise<void> {
    // The body is empty because the account is identified by the bearer token alone.
    await postJson(`${this.url}/identity/sendVerification`, {}, { authorization: `Bearer ${idToken}` });
  }

  async writeDoc(idToken: string, col: string, doc: string, data: Record<string, unknown>): Promise<void> {
    const answer = await socketCall(this.url, idToken, { t: 'set', id: randomBytes(10).toString('hex'), col, doc, data });
    // An `ack` can itself carry an error, so the type alone does not prove the write was accepted.
    if (answer.t !== 'ack' || answer.error) throw new Error(`write refused: ${JSON.stringify(answer)}`);
  }

  async queryDocs(idToken: string, col: string, where: [string, unknown][]): Promise<StoredDoc[]> {
    // The first snapshot serves as the query's result; `socketCall` closes the socket right after
    // it, so no later updates are read.
    const answer = await socketCall(this.url, idToken, { t: 'listenQuery', id: randomBytes(10).toString('hex'), col, where });
    if (answer.t !== 'querySnap') throw new Error(`query refused: ${JSON.stringify(answer)}`);
    return frameDocs(answer);
  }

  async readDoc(idToken: string, col: string, doc: string): Promise<Record<string, unknown> | null> {
    const answer = await socketCall(this.url, idToken, { t: 'get', id: randomBytes(10).toString('hex'), col, doc });
    if (answer.t !== 'doc' || answer.error) throw new Error(`read refused: ${JSON.stringify(answer)}`);
    // A `doc` reply without a document means there is none to read, and gives null instead of an
    // error.
    return answer.doc?.data ?? null;
  }
}
