import type { SocketLike, WebSocketConstructor } from '../document-socket';

const CLOSED = 3;

/**
 * A WebSocket for tests whose network can be cut: `setOnline(false)` closes the open sockets
 * and every new one fails at once, until `setOnline(true)`. `dropIncoming` loses chosen
 * messages on their way in, as a connection that dies before its answer arrives would.
 */
export class SocketSwitch {
  readonly WebSocket: WebSocketConstructor;
  /** Sockets made so far, whether they connected or not. */
  connections = 0;
  dropIncoming: ((text: string) => boolean) | null = null;
  private online = true;
  private readonly open = new Set<SocketLike>();

  constructor(Base: WebSocketConstructor) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the socket class below has its own `this`
    const network = this;
    this.WebSocket = class implements SocketLike {
      onopen: SocketLike['onopen'] = null;
      onmessage: SocketLike['onmessage'] = null;
      onclose: SocketLike['onclose'] = null;
      onerror: SocketLike['onerror'] = null;
      private readonly inner: SocketLike | null;

      constructor(url: string) {
        network.connections++;
        if (!network.online) {
          this.inner = null;
          setTimeout(() => this.onclose?.({}), 0);
          return;
        }
        const inner = (this.inner = new Base(url));
        network.open.add(inner);
        inner.onopen = (event) => this.onopen?.(event);
        inner.onerror = (event) => this.onerror?.(event);
        inner.onclose = (event) => {
          network.open.delete(inner);
          this.onclose?.(event);
        };
        inner.onmessage = (event) => {
          // A cut connection delivers nothing more, even while its close is under way.
          if (network.open.has(inner) && !network.dropIncoming?.(String(event.data))) this.onmessage?.(event);
        };
      }

      get readyState(): number {
        return this.inner?.readyState ?? CLOSED;
      }

      send(data: string): void {
        this.inner?.send(data);
      }

      close(): void {
        this.inner?.close();
      }
    };
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (online) return;
    const cut = [...this.open];
    this.open.clear();
    for (const socket of cut) socket.close();
  }
}
