import { MAX_DOCUMENT_BYTES } from './messages.js';

/**
 * Past this much output still on its way to the client, answers wait their turn: the session reads
 * no further request, and live deliveries are merged into the latest state of each read.
 */
export const HIGH_WATER_BYTES = MAX_DOCUMENT_BYTES;
/**
 * What a client may owe: answers queued, what the network holds, and the rest of an answer being
 * sent in frames. Past this, a client that takes none of it for `STALL_MS` is not reading: it is dropped.
 * Queued answers and the network's share alone past this drop it at once (they are memory held for it).
 */
export const MAX_BACKLOG_BYTES = 32 * MAX_DOCUMENT_BYTES;
export const STALL_MS = 10_000;

/** What the output needs of `ws`'s WebSocket. */
export interface OutputSocket {
  readonly bufferedAmount: number;
  /** `done` runs once the text was handed to the network (or failed). */
  send(text: string, done: (error?: Error) => void): void;
  terminate(): void;
}

/** A long answer sent as frames, each made only when the socket can take it. */
export interface FrameSequence {
  /** The next frame, or null once every frame was made. */
  next(): string | null;
  /** Bytes of the frames not yet made. */
  readonly remaining: number;
}

/** A message made when the socket can take it, from the state of that moment; null sends nothing. */
export type Render = () => string | FrameSequence | null;

/**
 * One socket's output, handed to `ws` only while it holds less than the high-water mark and
 * otherwise queued in order. Whatever can be made at send time (snapshots, reads) waits as a
 * function, and a long answer is made frame by frame as the socket drains, one frame as each write
 * leaves, so a slow reader costs no copies of its results. Each frame after the first is made on a
 * later turn of the event loop than the write before it left, so other clients' requests and
 * deliveries go on between the frames, however fast this client reads.
 */
export class PacedOutput {
  private readonly queue: (string | Render)[] = [];
  /** Renders queued under a key (a live read): the same key is queued once and sent rendered late. */
  private readonly keyed = new Set<object>();
  /** The answer being sent in frames; nothing else goes out until its last frame did. */
  private sequence: FrameSequence | null = null;
  private queuedBytes = 0;
  private handedBytes = 0;
  private waiting: (() => void)[] = [];
  private stall: ReturnType<typeof setTimeout> | undefined;
  /** The turn on which the next frame is made, once the last one left. */
  private nextFrame: ReturnType<typeof setImmediate> | undefined;
  private closed = false;

  constructor(
    private readonly socket: OutputSocket,
    private readonly stallMs = STALL_MS,
  ) {}

  /** True while a message would go straight out. */
  get flowing(): boolean {
    return this.sequence === null && this.queue.length === 0 && this.socket.bufferedAmount < HIGH_WATER_BYTES;
  }

  /** What `ws` was handed less what it still holds: it grows only as output leaves for the client (a ping lowers it). */
  get progress(): number {
    return this.handedBytes - this.socket.bufferedAmount;
  }

  /** Bytes the client is owed: queued, held by the network, and the unmade rest of a framed answer. */
  get owed(): number {
    return this.queuedBytes + this.socket.bufferedAmount + (this.sequence?.remaining ?? 0);
  }

  send(text: string): void {
    if (this.closed) return;
    if (this.flowing) return this.write(text);
    this.queue.push(text);
    this.queuedBytes += text.length;
    this.checkBacklog();
  }

  /** Sends what `render` makes, now or when the socket drains; one queued entry per `key`. */
  later(render: Render, key?: object): void {
    if (this.closed) return;
    if (this.flowing) return this.emit(render());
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
    this.sequence = null;
    this.queuedBytes = 0;
    clearTimeout(this.stall);
    clearImmediate(this.nextFrame);
    this.wake();
  }

  private emit(made: string | FrameSequence | null): void {
    if (made === null) return;
    if (typeof made === 'string') return this.write(made);
    this.sequence = made;
    this.pump();
  }

  private write(text: string, left: () => void = () => this.pump()): void {
    this.handedBytes += text.length;
    this.socket.send(text, left);
  }

  /**
   * A write's callback runs straight after the socket took it (on a fast reader, in the same
   * turn), so frames made from it would follow one another with nothing else in between.
   */
  private pumpNextTurn(): void {
    this.nextFrame ??= setImmediate(() => {
      this.nextFrame = undefined;
      this.pump();
    });
  }

  /** Runs as each write leaves: sends what waits while the socket takes it. */
  private pump(): void {
    while (!this.closed && this.socket.bufferedAmount < HIGH_WATER_BYTES) {
      if (this.sequence) {
        const frame = this.sequence.next();
        if (frame === null) {
          this.sequence = null;
          continue;
        }
        // One frame a turn: the next is made once this one left, on a turn of its own.
        this.write(frame, () => this.pumpNextTurn());
        break;
      }
      const next = this.queue.shift();
      if (next === undefined) break;
      if (typeof next === 'string') {
        this.queuedBytes -= next.length;
        this.write(next);
      } else {
        const made = next();
        if (typeof made === 'string') this.write(made);
        else if (made !== null) this.sequence = made;
      }
    }
    if (this.flowing) this.wake();
    this.checkBacklog();
  }

  /**
   * Held memory past the limit drops the client at once; so much owed is watched, and a client
   * that took nothing of it meanwhile is dropped.
   */
  private checkBacklog(): void {
    if (this.closed) return;
    if (this.queuedBytes + this.socket.bufferedAmount > MAX_BACKLOG_BYTES) return this.socket.terminate();
    if (this.stall !== undefined || this.owed <= MAX_BACKLOG_BYTES) return;
    const progress = this.progress;
    this.stall = setTimeout(() => {
      this.stall = undefined;
      if (this.closed) return;
      // Not grown: a ping written meanwhile adds to what the network holds and lowers the figure.
      if (this.progress <= progress && this.owed > MAX_BACKLOG_BYTES) this.socket.terminate();
      else this.checkBacklog();
    }, this.stallMs);
    this.stall.unref?.();
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
