import { MAX_DOCUMENT_BYTES } from './messages.js';

/**
 * Past this much output still on its way to the client, answers wait their turn: the session reads
 * no further request, and live deliveries are merged into the latest state of each read.
 */
export const HIGH_WATER_BYTES = MAX_DOCUMENT_BYTES;
/** A client whose queued answers pass this is not reading at all: it is dropped. */
export const MAX_BACKLOG_BYTES = 32 * MAX_DOCUMENT_BYTES;

/** What the output needs of `ws`'s WebSocket. */
export interface OutputSocket {
  readonly bufferedAmount: number;
  /** `done` runs once the text was handed to the network (or failed). */
  send(text: string, done: (error?: Error) => void): void;
  terminate(): void;
}

/** A message made when the socket can take it, from the state of that moment; null sends nothing. */
export type Render = () => string | null;

/**
 * One socket's output, handed to `ws` only while it holds less than the high-water mark and
 * otherwise queued in order. Whatever can be made at send time (snapshots, reads) waits as a
 * function, so a slow reader costs no copies of its results.
 */
export class PacedOutput {
  private readonly queue: (string | Render)[] = [];
  /** Renders queued under a key (a live read): the same key is queued once and sent rendered late. */
  private readonly keyed = new Set<object>();
  private queuedBytes = 0;
  private handedBytes = 0;
  private waiting: (() => void)[] = [];
  private closed = false;

  constructor(private readonly socket: OutputSocket) {}

  /** True while a message would go straight out. */
  get flowing(): boolean {
    return this.queue.length === 0 && this.socket.bufferedAmount < HIGH_WATER_BYTES;
  }

  /** What `ws` was handed less what it still holds: it grows only as output leaves for the client. */
  get progress(): number {
    return this.handedBytes - this.socket.bufferedAmount;
  }

  send(text: string): void {
    if (this.closed) return;
    if (this.flowing) return this.write(text);
    this.queue.push(text);
    this.queuedBytes += text.length;
    // What `ws` already holds is not counted: one large snapshot on its way is no sign of a client that does not read.
    if (this.queuedBytes > MAX_BACKLOG_BYTES) this.socket.terminate();
  }

  /** Sends what `render` makes, now or when the socket drains; one queued entry per `key`. */
  later(render: Render, key?: object): void {
    if (this.closed) return;
    if (this.flowing) {
      const text = render();
      if (text !== null) this.write(text);
      return;
    }
    if (key) {
      if (this.keyed.has(key)) return;
      this.keyed.add(key);
      this.queue.push(() => (this.keyed.delete(key), render()));
    } else {
      this.queue.push(render);
    }
  }

  /** Resolves once the output flows again, or the socket closed. */
  drained(): Promise<void> {
    if (this.flowing || this.closed) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.keyed.clear();
    this.queuedBytes = 0;
    this.wake();
  }

  private write(text: string): void {
    this.handedBytes += text.length;
    this.socket.send(text, () => this.pump());
  }

  /** Runs as each write leaves: sends what waits while the socket takes it. */
  private pump(): void {
    while (!this.closed && this.queue.length > 0 && this.socket.bufferedAmount < HIGH_WATER_BYTES) {
      const next = this.queue.shift()!;
      let text: string | null;
      if (typeof next === 'string') {
        this.queuedBytes -= next.length;
        text = next;
      } else {
        text = next();
      }
      if (text !== null) this.write(text);
    }
    if (this.flowing) this.wake();
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
