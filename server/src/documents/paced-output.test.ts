/*
 * Drives one socket's output through a fake socket that the tests drain by hand, then compares
 * what was delivered and how much was buffered meanwhile. Texts are padded to whole or quarter
 * high-water marks, so plain sums show when output must queue or a client must be dropped. Cases
 * about event-loop turns wait with `setImmediate`; those about the stall time run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '../test-support/fake-socket.js';
import { HIGH_WATER_BYTES, MAX_BACKLOG_BYTES, PacedOutput, type FrameSequence } from './paced-output.js';

/**
 * One such text alone brings the buffer to the mark, and output flows only strictly below it, so
 * whatever follows is queued.
 */
const big = (tag: string) => tag.padEnd(HIGH_WATER_BYTES, '.');
const tags = (texts: string[]) => texts.map((t) => t.replace(/\.+$/, ''));
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** The client reads everything, one message at a time, the turns between frames passing, until nothing more comes. */
async function readAll(socket: FakeSocket, each: () => void = () => {}): Promise<void> {
  // Draining alone is not enough: the next frame is made by a `setImmediate`, so the buffer looks
  // empty between frames. One turn is awaited before deciding that nothing more comes.
  do while (socket.drainOne()) each();
  while ((await nextTurn(), socket.bufferedAmount > 0));
}

describe('paced output', () => {
  it('sends at once while the socket keeps up; past the high-water mark, queues in order and renders a keyed delivery once, as it is when sent', async () => {
    const socket = new FakeSocket();
    const output = new PacedOutput(socket);
    output.send('a');
    output.later(() => 'b');
    expect(socket.bufferedAmount).toBe(2);
    socket.drainAll();
    let state = 'v1';
    const read = {};
    output.send(big('first'));
    expect(output.flowing).toBe(false);
    // This entry keeps its place ahead of `ack 1`. The second call with the same key is ignored,
    // yet `snap v2` is sent, because the queued render reads `state` only when it runs.
    output.later(() => `snap ${state}`, read);
    output.send('ack 1');
    state = 'v2';
    output.later(() => `snap ${state}`, read);
    output.later(() => null);
    output.send('ack 2');
    let drained = false;
    void output.drained().then(() => (drained = true));

    socket.drainAll();
    // The promise is resolved during `drainAll`, but its `then` callback needs a microtask to run.
    await Promise.resolve();
    expect(tags(socket.delivered)).toEqual(['a', 'b', 'first', 'snap v2', 'ack 1', 'ack 2']);
    expect(drained).toBe(true);
    // Sent once, the read is queued afresh by its next change.
    output.send(big('second'));
    state = 'v3';
    output.later(() => `snap ${state}`, read);
    socket.drainAll();
    expect(tags(socket.delivered).slice(-2)).toEqual(['second', 'snap v3']);
  });

  it('hands the network no more than the high-water mark at a time', () => {
    const socket = new FakeSocket();
    const output = new PacedOutput(socket);
    for (let i = 0; i < 10; i++) output.send(big(`m${i}`));
    let most = socket.bufferedAmount;
    while (socket.drainOne()) most = Math.max(most, socket.bufferedAmount);
    // The buffer is checked before a write, not after, so a write begun just under the mark can
    // add one whole message.
    expect(most).toBeLessThanOrEqual(2 * HIGH_WATER_BYTES);
    expect(tags(socket.delivered)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
  });

  it('drops a client that does not read once its queued answers pass the backlog limit', () => {
    const socket = new FakeSocket();
    const output = new PacedOutput(socket);
    output.send(big('on its way'));
    // With 1 MiB buffered, 31 queued texts make exactly the 32 MiB limit; the 32nd goes past it
    // and ends the loop.
    for (let queued = 0; queued <= MAX_BACKLOG_BYTES && !socket.terminated; queued += HIGH_WATER_BYTES) output.send(big('x'));
    expect(socket.terminated).toBe(true);
  });

  /** A framed answer of `count` frames of `size` bytes each, counting the frames made. */
  function frames(count: number, size = HIGH_WATER_BYTES / 4) {
    let made = 0;
    const sequence: FrameSequence = {
      get remaining() {
        return (count - made) * size;
      },
      next: () => (made < count ? `part${made++}`.padEnd(size, '.') : null),
    };
    return { sequence, made: () => made };
  }

  it('makes a framed answer one frame at a time as the socket drains, with nothing of its read in between', async () => {
    const socket = new FakeSocket();
    const output = new PacedOutput(socket);
    const read = {};
    const answer = frames(40);
    output.later(() => answer.sequence, read);
    // Only what the socket takes at a time is made.
    expect(answer.made()).toBeLessThanOrEqual(5);
    output.later(() => 'changes', read);
    output.send('ack');
    let most = socket.bufferedAmount;
    await readAll(socket, () => (most = Math.max(most, socket.bufferedAmount)));
    expect(most).toBeLessThanOrEqual(HIGH_WATER_BYTES + HIGH_WATER_BYTES / 4);
    expect(tags(socket.delivered)).toEqual([...Array.from({ length: 40 }, (_, i) => `part${i}`), 'changes', 'ack']);
    expect(output.flowing).toBe(true);
  });

  it('makes each frame on a turn of its own, however fast the client reads, so others are served between frames', async () => {
    // A socket that takes each write at once, as the network does for a client on a fast link.
    const delivered: string[] = [];
    // The buffer never fills and `done` runs before the next turn, so only the output's own
    // `setImmediate` can hold frames back.
    const fast = { bufferedAmount: 0, terminate: () => {}, send: (text: string, done: () => void) => (delivered.push(text), process.nextTick(done)) };
    const output = new PacedOutput(fast);
    const answer = frames(40);
    output.later(() => answer.sequence);
    output.send('ack');
    const madeByTurn: number[] = [];
    while (madeByTurn.length < 45) madeByTurn.push((await nextTurn(), answer.made()));
    // At most one frame more a turn: another socket's turn comes before the next.
    expect(madeByTurn.every((made, turn) => made <= turn + 2)).toBe(true);
    expect(tags(delivered)).toEqual([...Array.from({ length: 40 }, (_, i) => `part${i}`), 'ack']);
  });

  it('drops a client that takes nothing of a large framed answer for the stall time, and keeps one that reads slowly', () => {
    vi.useFakeTimers();
    try {
      const size = HIGH_WATER_BYTES / 4;
      // 256 frames of 256 KiB, 64 MiB in all: twice the limit, but unmade frames are not held
      // memory, so the client is watched rather than dropped at once.
      const count = (2 * MAX_BACKLOG_BYTES) / size;
      const reading = new FakeSocket();
      new PacedOutput(reading, 1000).later(() => frames(count, size).sequence);
      const stopped = new FakeSocket();
      new PacedOutput(stopped, 1000).later(() => frames(count, size).sequence);
      for (let second = 0; second < 5; second++) {
        // One frame leaves before each check, so `progress` has grown by 256 KiB and the watch is
        // renewed.
        reading.drainOne();
        vi.advanceTimersByTime(1000);
      }
      expect(stopped.terminated).toBe(true);
      expect(reading.terminated).toBe(false);
      // Frames after the first wait on a faked `setImmediate`, so the clock must be moved on for
      // each.
      while (reading.drainOne() || reading.delivered.length < count) vi.advanceTimersToNextTimer();
      expect(reading.delivered).toHaveLength(count);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes no ping written meanwhile for output leaving: a client that reads nothing is still dropped', () => {
    vi.useFakeTimers();
    try {
      const size = HIGH_WATER_BYTES / 4;
      const stopped = new FakeSocket();
      new PacedOutput(stopped, 1000).later(() => frames((2 * MAX_BACKLOG_BYTES) / size, size).sequence);
      for (let second = 0; second < 2; second++) {
        // Bytes the output never handed over: `progress` falls from 0 to -6, which a test for mere
        // change would take for reading.
        stopped.bufferedAmount += 6;
        vi.advanceTimersByTime(1000);
      }
      expect(stopped.terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops a client at once when the answers it was handed and those queued pass the backlog limit', () => {
    const socket = new FakeSocket();
    const output = new PacedOutput(socket);
    // What the network holds counts: here a socket that took one large text and reads nothing.
    socket.send('on its way'.padEnd(MAX_BACKLOG_BYTES - HIGH_WATER_BYTES, '.'), () => {});
    output.send('queued'.padEnd(HIGH_WATER_BYTES, '.'));
    // 31 MiB in the network plus 1 MiB queued equals the limit, and only more than the limit drops
    // the client.
    expect(socket.terminated).toBe(false);
    output.send('queued'.padEnd(HIGH_WATER_BYTES, '.'));
    expect(socket.terminated).toBe(true);
  });

  it('after close, sends nothing and lets waiters go', async () => {
    const socket = new FakeSocket();
    const output = new PacedOutput(socket);
    output.send(big('first'));
    output.send('queued');
    const waiting = output.drained();
    // `first` is already with the socket and still arrives; `queued` is discarded here, and the
    // pending `drained` promise is resolved so its waiter cannot hang.
    output.close();
    await waiting;
    output.send('late');
    socket.drainAll();
    expect(tags(socket.delivered)).toEqual(['first']);
  });
});
