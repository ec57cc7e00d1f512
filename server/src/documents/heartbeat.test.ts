import { describe, expect, it } from 'vitest';
import { Heartbeat, type BeatingSocket } from './heartbeat.js';

describe('heartbeat', () => {
  it.each([
    ['keeps a client that answers every ping', { pongs: true, paused: false, answersWaiting: false }, false],
    ['drops one that answers no ping though its socket is read, answers leaving or not', { pongs: false, paused: false, answersWaiting: false }, true],
    ['keeps one that cannot be heard while paused, as long as its answers leave', { pongs: false, paused: true, answersWaiting: false }, false],
    ['keeps one whose pings wait behind a long answer, as long as it leaves', { pongs: false, paused: false, answersWaiting: true }, false],
  ])('%s', (_name, { pongs, paused, answersWaiting }, dropped) => {
    const session = { paused, answersWaiting, outputProgress: 0 };
    let terminated = false;
    const socket: BeatingSocket = { ping: () => {}, terminate: () => (terminated = true) };
    const heartbeat = new Heartbeat();
    heartbeat.watch(socket, session);
    for (let beat = 0; beat < 3; beat++) {
      heartbeat.beat();
      session.outputProgress += 100;
      if (pongs) heartbeat.pong(socket);
    }
    expect(terminated).toBe(dropped);
  });
});
