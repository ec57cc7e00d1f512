/** What the heartbeat needs of a client's socket (`ws`'s WebSocket). */
export interface BeatingSocket {
  ping(): void;
  terminate(): void;
}

/** What the heartbeat needs of the session a socket serves. */
export interface WatchedSession {
  /** True while the socket reads no frames, so pongs go unread. */
  readonly paused: boolean;
  /** True while answers wait behind those the client has not read yet, so its pongs wait behind them. */
  readonly answersWaiting: boolean;
  /** Grows as answers leave for the client. */
  readonly outputProgress: number;
}

interface Watch {
  session: WatchedSession;
  alive: boolean;
  progress: number;
}

/**
 * Finds dead connections (a phone that lost its network): each beat pings every socket, and one
 * that gave no sign of life since the last beat is dropped. A pong is that sign; so are answers
 * leaving while the socket is paused for requests it has not handled, as its pongs then go unread,
 * or while answers wait for it, as the ping then reaches it only behind them.
 */
export class Heartbeat {
  private readonly watched = new Map<BeatingSocket, Watch>();

  watch(socket: BeatingSocket, session: WatchedSession): void {
    this.watched.set(socket, { session, alive: true, progress: session.outputProgress });
  }

  pong(socket: BeatingSocket): void {
    const watch = this.watched.get(socket);
    if (watch) watch.alive = true;
  }

  forget(socket: BeatingSocket): void {
    this.watched.delete(socket);
  }

  beat(): void {
    for (const [socket, watch] of this.watched) {
      const progress = watch.session.outputProgress;
      const busy = watch.session.paused || watch.session.answersWaiting;
      // Grown, not just changed: the last ping's own bytes, still held by the network, lower it.
      if (!watch.alive && !(busy && progress > watch.progress)) {
        socket.terminate();
        continue;
      }
      watch.alive = false;
      watch.progress = progress;
      socket.ping();
    }
  }
}
