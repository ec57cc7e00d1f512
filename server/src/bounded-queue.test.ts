/*
 * Drives BoundedQueue with tasks whose end the test controls, so what runs, waits or is refused
 * can be read at a chosen moment. Each step adds or ends a task, lets the promise callbacks run,
 * then reads the `started` flags.
 */
import { describe, expect, it } from 'vitest';
import { BoundedQueue } from './bounded-queue.js';

/** A task that runs until the test lets it end. */
function heldTask() {
  let finish!: () => void;
  let started = false;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    run: () => {
      started = true;
      return done;
    },
    get started() {
      return started;
    },
    finish: () => finish(),
  };
}

/**
 * setImmediate fires only after the pending promise callbacks have run, so a place handed on by a
 * finished task has reached the next one by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('bounded queue', () => {
  it('runs two at a time, starts the next in line as one ends, and refuses past the line', async () => {
    // Two places and a line of two: tasks 0 and 1 start, 2 and 3 wait, and a fifth is refused.
    const queue = new BoundedQueue(2, 2, () => new Error('cheio'));
    const tasks = Array.from({ length: 4 }, heldTask);
    const results = tasks.map((t) => queue.run(t.run));
    await flush();
    expect(tasks.map((t) => t.started)).toEqual([true, true, false, false]);
    await expect(queue.run(async () => 'extra')).rejects.toThrow('cheio');

    tasks[1]!.finish();
    await flush();
    expect(tasks.map((t) => t.started)).toEqual([true, true, true, false]);
    tasks[0]!.finish();
    tasks[2]!.finish();
    await flush();
    expect(tasks[3]!.started).toBe(true);
    tasks[3]!.finish();
    await Promise.all(results);
    // With everything done there is room again.
    await expect(queue.run(async () => 'de novo')).resolves.toBe('de novo');
  });

  it('frees the place of a task that fails', async () => {
    // With no line at all, a place that the failed task kept would get the second call refused
    // with "cheio".
    const queue = new BoundedQueue(1, 0, () => new Error('cheio'));
    await expect(queue.run(() => Promise.reject(new Error('falhou')))).rejects.toThrow('falhou');
    await expect(queue.run(async () => 'ok')).resolves.toBe('ok');
  });
});
