/** A client of the documents socket for the benchmarks that read large answers. */
import WebSocket from 'ws';
import type { ClientMessage, ServerMessage } from '../../protocol/wire.js';

/** A client of the documents socket that counts what reached it on the wire and as text. */
export class WireClient {
  onMessage: (message: ServerMessage, text: string) => void = () => {};
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = String(data);
      this.onMessage(JSON.parse(text) as ServerMessage, text);
    });
  }

  /** Signed in with `token` (a string, or a promise of one) on the backend at `url`. */
  static async connect(url: string, token: string | Promise<string>, compress = true): Promise<WireClient> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, { perMessageDeflate: compress });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const client = new WireClient(socket);
    const authed = new Promise<void>((resolve) => (client.onMessage = (m) => m.t === 'authed' && resolve()));
    client.send({ t: 'auth', token: await token });
    await authed;
    return client;
  }

  /** Bytes read from the network so far, frames and compression as they came. */
  get wireBytes(): number {
    return (this.socket as unknown as { _socket: { bytesRead: number } })._socket.bytesRead;
  }

  send(message: ClientMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  /**
   * Opens live queries and resolves once each has its whole result: its text bytes, frames, the
   * largest frame and the documents.
   */
  async wholeResults(listens: { id: string; col: string; where: [string, unknown][] }[]) {
    let text = 0;
    let frames = 0;
    let largest = 0;
    let docs = 0;
    let open = listens.length;
    await new Promise<void>((resolve) => {
      this.onMessage = (m, raw) => {
        if (m.t !== 'querySnap' && m.t !== 'queryPart') return;
        text += Buffer.byteLength(raw);
        frames++;
        largest = Math.max(largest, raw.length);
        docs += m.docs !== undefined ? m.docs.length : m.rows.length;
        if (!m.more && --open === 0) resolve();
      };
      for (const { id, col, where } of listens) this.send({ t: 'listenQuery', id, col, where });
    });
    this.onMessage = () => {};
    return { text, frames, largest, docs };
  }

  close(): void {
    this.socket.terminate();
  }
}
