/*
 * Drives a paced output over a fake socket that the tests drain by hand, which decides when queued
 * entries get their turn. The checks read what was delivered, what is still buffered and whether
 * the socket was terminated.
 */
import { describe, expect, it } from 'vitest';
import { FakeSocket } from '../test-support/fake-socket.js';
import { HIGH_WATER_BYTES, MAX_BACKLOG_BYTES, PacedOutput } from './paced-output.js';

/**
 * One of these fills the socket exactly to the mark, and as flowing needs less than the mark,
 * whatever follows is queued.
 */
const big = (tag: string) => tag.padEnd(HIGH_WATER_BYTES, '.');
const tags = (texts: string[]) => texts.map((t) => t.replace(/\.+$/, ''));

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
    output.later(() => `snap ${state}`, read);
    output.send('ack 1');
    state = 'v2';
    // The key is already queued, so this adds nothing: the entry keeps its place ahead of ack 1
    // and reads v2 when sent.
    output.later(() => `snap ${state}`, read);
    output.later(() => null);
    output.send('ack 2');
    let drained = false;
    void output.drained().then(() => (drained = true));

    socket.drainAll();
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
    // A text is handed over only while less than one mark is buffered, so one more mark-sized text
    // stays under two.
    expect(most).toBeLessThanOrEqual(2 * HIGH_WATER_BYTES);
    expect(tags(socket.delivered)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
  });

  it('drops a client that does not read once its queued answers pass the backlog limit', () => {
    const socket = new FakeSocket();
    const output = new PacedOutput(socket);
    output.send(big('on its way'));
    // With the socket already full, each send adds 1 MiB to the queue: 32 reach the limit exactly
    // and the 33rd passes it.
    for (let queued = 0; queued <= MAX_BACKLOG_BYTES && !socket.terminated; queued += HIGH_WATER_BYTES) output.send(big('x'));
    expect(socket.terminated).toBe(true);
  });

  it('keeps a client whose one large answer is on its way when a small one queues behind it', () => {
    const socket = new FakeSocket();
    const output = new PacedOutput(socket);
    // Written straight to an empty socket, these 33 MiB never count as queued; only the 3
    // characters of ack do.
    output.send('snapshot'.padEnd(MAX_BACKLOG_BYTES + HIGH_WATER_BYTES, '.'));
    output.send('ack');
    expect(socket.terminated).toBe(false);
    socket.drainAll();
    expect(tags(socket.delivered)).toEqual(['snapshot', 'ack']);
  });

  it('after close, sends nothing and lets waiters go', async () => {
    const socket = new FakeSocket();
    const output = new PacedOutput(socket);
    output.send(big('first'));
    output.send('queued');
    const waiting = output.drained();
    // Closing resolves the waiter; without that the await below would hang.
    output.close();
    await waiting;
    output.send('late');
    socket.drainAll();
    expect(tags(socket.delivered)).toEqual(['first']);
  });
});
