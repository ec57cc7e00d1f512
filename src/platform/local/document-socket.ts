import { Subscription } from 'rxjs';
import type { ClientMessage, ServerMessage } from '../../../protocol/wire';
import type { Connectivity } from '../shared/connectivity';
import type { LocalIdentity } from './local-identity';

// Handlers written as methods so both the browser's WebSocket and `ws`'s fit.
type Handler<E> = { bivariance(event: E): void }['bivariance'];

/** What the adapter needs of a WebSocket: the browser's, or `ws`'s in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
}

export type WebSocketConstructor = new (url: string) => SocketLike;

export interface ReconnectDelays {
  minMs: number;
  maxMs: number;
  /**
   * How long a connection may take to be ready, or stay silent while an answer is due, before
   * it counts as lost: a weak signal can keep a socket open that carries nothing.
   */
  silentMs?: number;
}

const SILENT_MS = 15_000;

const OPEN = 1;

export interface DocumentSocketHandlers {
  /** The connection is open and the backend accepted the session's token (uid null: signed out). */
  ready(uid: string | null): void;
  message(message: ServerMessage): void;
  /** A connection, or an attempt to make one, ended: the client is offline until the next `ready`. */
  lost(): void;
}

type TokenSource = Pick<LocalIdentity, 'tokenChanges' | 'getIdToken' | 'refreshNow' | 'sessionToken'>;

/**
 * The one WebSocket of a client: reconnects with growing delays, and authenticates on every
 * connection and on every change of the ID token (null after sign-out).
 */
export class DocumentSocket {
  /** Grows with every new connection: what was sent on an older one must be sent again. */
  connection = 0;
  /** The uid the backend accepted on this connection; meaningful while `ready`. */
  authedUid: string | null = null;
  ready = false;
  private socket: SocketLike | null = null;
  private authStarted = false;
  private pendingAuths = 0;
  private sentUid: string | null = null;
  private retriedAuth = false;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Runs while the connection owes the client an answer (being ready is one). */
  private silence: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private started = false;
  /** The token and network watches, from the start on. */
  private readonly watches = new Subscription();

  constructor(
    private readonly url: string,
    private readonly WebSocketImpl: WebSocketConstructor,
    private readonly identity: TokenSource,
    private readonly handlers: DocumentSocketHandlers,
    private readonly delays: ReconnectDelays = { minMs: 250, maxMs: 10_000 },
    /**
     * The device's word on its network: a socket whose network went can take until a ping
     * times out to close, and one coming back need not wait for the back-off.
     */
    private readonly network?: Connectivity,
  ) {}

  /**
   * Opens the connection, at the client's first need of it rather than at its creation: a
   * first screen that reads nothing (the sign-in) does not wait for it. Later calls do nothing.
   */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.watches.add(
      this.identity.tokenChanges().subscribe((session) => {
        if (this.authStarted && this.socket?.readyState === OPEN) this.sendAuth(session?.token ?? null, session?.uid ?? null);
      }),
    );
    this.watches.add(this.network?.changes().subscribe((online) => (online ? this.reconnectNow() : this.drop())));
    this.connect();
  }

  /** No connection is open or being made: not started, waiting to try again, or closed. */
  get offline(): boolean {
    return this.socket === null;
  }

  /** Sends on the open connection (also while authenticating); false when there is none. */
  send(message: ClientMessage): boolean {
    if (this.socket?.readyState !== OPEN) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  /** An answer is due on this connection: with nothing heard meanwhile, it counts as lost. */
  awaitAnswer(): void {
    if (this.silence === undefined && this.socket) this.silence = setTimeout(() => this.drop(), this.delays.silentMs ?? SILENT_MS);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.hear();
    this.watches.unsubscribe();
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    socket?.close();
  }

  private connect(): void {
    if (this.closed) return;
    if (this.network && !this.network.online) {
      // As an attempt that failed at once; the device saying it is online again retries.
      queueMicrotask(() => {
        if (!this.closed && this.socket === null) this.lost();
      });
      return;
    }
    let socket: SocketLike;
    try {
      socket = new this.WebSocketImpl(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.connection++;
    this.awaitAnswer();
    this.authStarted = false;
    this.pendingAuths = 0;
    this.retriedAuth = false;
    this.ready = false;
    socket.onopen = () => {
      if (socket === this.socket) void this.authenticate(socket);
    };
    socket.onmessage = (event) => {
      if (socket === this.socket) this.receive(String(event.data));
    };
    socket.onclose = () => {
      if (socket === this.socket) this.lost();
    };
    socket.onerror = () => undefined; // a close always follows
  }

  private async authenticate(socket: SocketLike): Promise<void> {
    try {
      await this.identity.getIdToken(); // refreshed first when it is about to expire
    } catch {
      // Expired and the backend unreachable: try again on a later connection.
      if (this.identity.sessionToken) {
        socket.close();
        return;
      }
    }
    if (socket !== this.socket || socket.readyState !== OPEN) return;
    this.authStarted = true;
    const session = this.identity.sessionToken;
    this.sendAuth(session?.token ?? null, session?.uid ?? null);
  }

  private sendAuth(token: string | null, uid: string | null): void {
    this.pendingAuths++;
    this.sentUid = uid;
    this.ready = false;
    this.send({ t: 'auth', token });
  }

  private hear(): void {
    clearTimeout(this.silence);
    this.silence = undefined;
  }

  private receive(text: string): void {
    // Anything heard shows the connection carries; what is still due is awaited again.
    this.hear();
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (message.t === 'authed') {
      this.pendingAuths = Math.max(0, this.pendingAuths - 1);
      if (this.pendingAuths === 0) this.authed(message.uid);
      return;
    }
    // A refused token is also told by the `authed` that follows: that is where it is handled.
    if (message.t === 'error' && this.pendingAuths > 0) return;
    this.handlers.message(message);
  }

  private authed(uid: string | null): void {
    if (uid !== this.sentUid) {
      // The backend did not take the token (expired while offline, say): get a new one, once.
      if (this.retriedAuth) return this.socket?.close();
      this.retriedAuth = true;
      const socket = this.socket;
      void this.identity
        .refreshNow()
        .catch(() => undefined)
        .then(() => {
          const session = this.identity.sessionToken;
          if (socket === this.socket && socket?.readyState === OPEN) this.sendAuth(session?.token ?? null, session?.uid ?? null);
        });
      return;
    }
    this.retriedAuth = false;
    this.attempts = 0;
    this.authedUid = uid;
    this.ready = true;
    this.handlers.ready(uid);
  }

  /** The device lost its network, or the connection went silent: it counts as lost now, not when it times out. */
  private drop(): void {
    const socket = this.socket;
    if (!socket) return;
    this.lost();
    socket.close();
  }

  private reconnectNow(): void {
    if (this.closed || this.socket) return;
    this.attempts = 0;
    clearTimeout(this.timer);
    this.connect();
  }

  private lost(): void {
    this.hear();
    this.socket = null;
    this.ready = false;
    this.scheduleReconnect();
    this.handlers.lost();
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const { minMs, maxMs } = this.delays;
    const delay = Math.min(maxMs, minMs * 2 ** this.attempts++) * (0.75 + Math.random() / 4);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.connect(), delay);
  }
}
