import WebSocket from 'ws';
import type { ClientMessage, Filter, ServerMessage, WireDoc } from '../../../protocol/wire.js';
import type { RunningServer } from '../app.js';
import { QueryResults } from './query-results.js';

type Matcher = (message: ServerMessage) => boolean;

let counter = 0;
/** A fresh request id for this test process. */
export const requestId = (prefix = 'r'): string => `${prefix}${++counter}`;

/**
 * A document-socket client for tests: every server message is kept in arrival order
 * until a `take` consumes it, so a test can wait for a message or prove there is none.
 * It holds each live query's result as the deliveries build it, on arrival.
 */
export class DocumentsTestClient {
  private readonly inbox: ServerMessage[] = [];
  private readonly waiters: { match: Matcher; resolve: (m: ServerMessage) => void; reject: (e: Error) => void }[] = [];
  private readonly results = new QueryResults();
  /** A live query's result right after each of its deliveries. */
  private readonly resultAfter = new WeakMap<ServerMessage, WireDoc[]>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      const result = this.results.apply(message);
      if (result) this.resultAfter.set(message, result);
      const waiter = this.waiters.findIndex((w) => w.match(message));
      if (waiter >= 0) this.waiters.splice(waiter, 1)[0]!.resolve(message);
      else this.inbox.push(message);
    });
    // Nothing more will come: whoever waits learns it at once.
    socket.on('close', () => {
      for (const waiter of this.waiters.splice(0)) waiter.reject(new Error('the socket closed'));
    });
  }

  /** `compress: false` asks for no compression, as a client without it would. */
  static async connect(baseUrl: string, { compress = true } = {}): Promise<DocumentsTestClient> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`, { perMessageDeflate: compress });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new DocumentsTestClient(socket);
  }

  /** Sends a protocol message, or raw text to test bad input. */
  send(message: ClientMessage | string): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first unconsumed message that matches, waiting for it if need be. */
  take<T extends ServerMessage = ServerMessage>(match: Matcher, timeoutMs = 5000): Promise<T> {
    const index = this.inbox.findIndex(match);
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0] as T);
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.reject(new Error('the socket closed'));
    return new Promise((resolve, reject) => {
      const waiter = {
        match,
        resolve: (m: ServerMessage) => (clearTimeout(timer), resolve(m as T)),
        reject: (e: Error) => (clearTimeout(timer), reject(e)),
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`no matching message within ${timeoutMs} ms; unconsumed: ${JSON.stringify(this.inbox)}`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /** The answer to the request or listen `id` (ack, doc, snapshot or listen error). */
  answer<T extends ServerMessage = ServerMessage>(id: string, timeoutMs?: number): Promise<T> {
    return this.take<T>((m) => 'id' in m && m.id === id, timeoutMs);
  }

  /**
   * The result of live query `id` once one of its deliveries made it what `until` accepts (by
   * default its next delivery); that delivery and the ones before it that `until` refused are consumed.
   */
  async result(id: string, until: (docs: WireDoc[]) => boolean = () => true, timeoutMs?: number): Promise<WireDoc[]> {
    const delivery = (m: ServerMessage) => (m.t === 'querySnap' || m.t === 'queryPart' || m.t === 'queryChanges') && m.id === id;
    let found: WireDoc[] | undefined;
    await this.take((m) => {
      if (!delivery(m)) return false;
      // A frame that leaves the whole result still to come is consumed too.
      const after = this.resultAfter.get(m);
      if (after && until(after)) found = after;
      return true;
    }, timeoutMs);
    return found ?? this.result(id, until, timeoutMs);
  }

  /** The result held now for live query `id`, as every delivery that arrived built it. */
  held(id: string): WireDoc[] {
    return this.results.of(id);
  }

  /** Unconsumed messages (after letting in-flight ones arrive for `settleMs`). */
  async pending(settleMs = 100): Promise<ServerMessage[]> {
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    return this.inbox.splice(0);
  }

  async auth(token: string | null): Promise<Extract<ServerMessage, { t: 'authed' }>> {
    this.send({ t: 'auth', token });
    return this.take((m) => m.t === 'authed');
  }

  async set(col: string, doc: string, data: Record<string, unknown>, id = requestId('w')) {
    this.send({ t: 'set', id, col, doc, data });
    return this.answer<Extract<ServerMessage, { t: 'ack' }>>(id);
  }

  async update(col: string, doc: string, data: Record<string, unknown>, id = requestId('w')) {
    this.send({ t: 'update', id, col, doc, data });
    return this.answer<Extract<ServerMessage, { t: 'ack' }>>(id);
  }

  async get(col: string, doc: string, id = requestId('g')) {
    this.send({ t: 'get', id, col, doc });
    return this.answer<Extract<ServerMessage, { t: 'doc' }>>(id);
  }

  /** Starts a live query and resolves with its first delivery (or its refusal). */
  async listenQuery(col: string, where: Filter[] = [], id = requestId('q')) {
    this.send({ t: 'listenQuery', id, col, where });
    return this.answer<Extract<ServerMessage, { t: 'querySnap' | 'listenError' }>>(id);
  }

  async listenDoc(col: string, doc: string, id = requestId('d')) {
    this.send({ t: 'listenDoc', id, col, doc });
    return this.answer<Extract<ServerMessage, { t: 'docSnap' | 'listenError' }>>(id);
  }

  close(): void {
    this.socket.close();
  }
}

/** A client signed in as `uid` on the test server (tokens minted by the server's own key). */
export async function signedInClient(server: Pick<RunningServer, 'url' | 'app'>, uid: string, options?: { compress?: boolean }): Promise<DocumentsTestClient> {
  const client = await DocumentsTestClient.connect(server.url, options);
  const authed = await client.auth(await server.app.tokens.sign(uid));
  if (authed.uid !== uid) throw new Error(`expected to be signed in as ${uid}, got ${authed.uid}`);
  return client;
}
