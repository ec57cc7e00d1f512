/*
 * Drives a Heartbeat with a fake socket and session and checks whether it terminates the socket.
 * Each row sets whether pongs arrive, whether the session counts as busy and how many bytes leave
 * per beat, so a row isolates one sign of life.
 */
import { describe, expect, it } from 'vitest';
import { Heartbeat, type BeatingSocket } from './heartbeat.js';

describe('heartbeat', () => {
  it.each([
    ['keeps a client that answers every ping', { pongs: true, paused: false, answersWaiting: false, leaving: 100 }, false],
    ['drops one that answers no ping though its socket is read, answers leaving or not', { pongs: false, paused: false, answersWaiting: false, leaving: 100 }, true],
    ['keeps one that cannot be heard while paused, as long as its answers leave', { pongs: false, paused: true, answersWaiting: false, leaving: 100 }, false],
    ['keeps one whose pings wait behind a long answer, as long as it leaves', { pongs: false, paused: false, answersWaiting: true, leaving: 100 }, false],
    ['drops one whose answers wait but none leaves: its pings held by the network are no sign of life', { pongs: false, paused: false, answersWaiting: true, leaving: 0 }, true],
  ])('%s', (_name, { pongs, paused, answersWaiting, leaving }, dropped) => {
    const session = { paused, answersWaiting, outputProgress: 0 };
    let terminated = false;
    // A ping's frame waits in the socket like any output, so the output's progress drops by its size.
    const socket: BeatingSocket = { ping: () => (session.outputProgress -= 6), terminate: () => (terminated = true) };
    const heartbeat = new Heartbeat();
    heartbeat.watch(socket, session);
    // The first beat cannot drop, since watch() starts the socket alive. From the second on,
    // silence is judged: with 0 leaving, progress is -6 against a recorded 0, so it terminates;
    // with 100 it is 94 and a busy socket stays.
    for (let beat = 0; beat < 3; beat++) {
      heartbeat.beat();
      session.outputProgress += leaving;
      if (pongs) heartbeat.pong(socket);
    }
    expect(terminated).toBe(dropped);
  });
});
