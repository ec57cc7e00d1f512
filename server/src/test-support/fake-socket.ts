import type { SessionSocket } from '../documents/document-session.js';

/** A client socket whose network the test drives: what was sent stays buffered until `drainOne`. */
export class FakeSocket implements SessionSocket {
  bufferedAmount = 0;
  terminated = false;
  open = true;
  /** True while the session reads no more frames of the client. */
  paused = false;
  /** Texts handed to the network, in order. */
  readonly delivered: string[] = [];
  private readonly inFlight: { text: string; done: () => void }[] = [];

  send(text: string, done: () => void): void {
    this.bufferedAmount += text.length;
    this.inFlight.push({ text, done });
  }

  terminate(): void {
    this.terminated = true;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  /** The client read the oldest message still buffered. */
  drainOne(): boolean {
    const next = this.inFlight.shift();
    if (!next) return false;
    this.bufferedAmount -= next.text.length;
    this.delivered.push(next.text);
    next.done();
    return true;
  }

  drainAll(): void {
    while (this.drainOne());
  }
}
