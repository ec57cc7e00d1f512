import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { DocumentSession } from './document-session.js';
import { DocumentStore } from './document-store.js';
import { Heartbeat } from './heartbeat.js';
import { ListenerHub } from './listener-hub.js';
import { MAX_DOCUMENT_BYTES } from './messages.js';

/**
 * Frames up to this size are read and answered (a document over 1 MiB gets a clear
 * refusal); a larger one closes the socket with 1009, as WebSocket servers do.
 */
const MAX_FRAME_BYTES = 8 * MAX_DOCUMENT_BYTES;
/** Dead connections (a phone that lost its network) are found by a ping they do not answer. */
const HEARTBEAT_MS = 30_000;
/** Smaller messages (acks, a changed document) go plain: compressing them costs more than it saves. */
const COMPRESS_FROM_BYTES = 1024;
/** "Try again later": the client's address holds as many sockets as it may. */
const TOO_MANY_SOCKETS = { code: 1013, reason: 'Conexões demais deste endereço.' };

declare module 'fastify' {
  interface FastifyInstance {
    /** The document store (the seeds write through it). */
    documents: DocumentStore;
    /** Live reads held now, and how many documents they hold encoded (one text each, however many reads hold it). */
    liveReadStats(): { reads: number; encodedDocuments: number };
  }
}

/** Documents over one WebSocket per client at /ws. */
async function documents(app: FastifyInstance): Promise<void> {
  const hub = new ListenerHub(app.config.frameBytes);
  const store = new DocumentStore(
    app.db,
    app.now,
    (changes) => hub.publish(changes),
    (error) => app.log.error({ err: error }, 'documents: unexpected fault'),
    { budget: app.config.documentBudget },
  );
  app.decorate('documents', store);
  app.decorate('liveReadStats', () => ({ reads: hub.size, encodedDocuments: hub.encoded.size }));
  app.addPruning('document write answers', () => store.pruneAnswers());

  const sessions = new Set<DocumentSession>();
  const socketsByAddress = new Map<string, number>();
  const heartbeat = new Heartbeat();
  const stopWatching = app.onAccountDisabled((uid) => {
    for (const session of sessions) session.accountDisabled(uid);
  });
  const stopWatchingSessions = app.onSessionsEnded((uid) => {
    for (const session of sessions) session.sessionsEnded(uid);
  });

  await app.register(websocket, {
    options: {
      maxPayload: MAX_FRAME_BYTES,
      // Level 1: most of the gain on JSON for a fraction of the time (zlib runs off the event loop).
      perMessageDeflate: { threshold: COMPRESS_FROM_BYTES, zlibDeflateOptions: { level: 1 } },
    },
    errorHandler: (error, socket, request) => {
      request.log.debug({ err: error }, 'documents: socket error');
      socket.terminate();
    },
  });

  app.get('/ws', { websocket: true }, (socket, request) => {
    const address = request.ip;
    const open = socketsByAddress.get(address) ?? 0;
    if (open >= app.config.socketsPerAddress) return socket.close(TOO_MANY_SOCKETS.code, TOO_MANY_SOCKETS.reason);
    socketsByAddress.set(address, open + 1);
    const session = new DocumentSession(
      {
        get bufferedAmount() {
          return socket.bufferedAmount;
        },
        send: (text, done) => socket.send(text, done),
        terminate: () => socket.terminate(),
        pause: () => socket.pause(),
        resume: () => socket.resume(),
        get open() {
          return socket.readyState === socket.OPEN;
        },
      },
      app,
      store,
      hub,
    );
    sessions.add(session);
    heartbeat.watch(socket, session);
    socket.on('pong', () => heartbeat.pong(socket));
    socket.on('message', (data) => session.receive(String(data)));
    socket.on('close', () => {
      const left = socketsByAddress.get(address)! - 1;
      if (left === 0) socketsByAddress.delete(address);
      else socketsByAddress.set(address, left);
      sessions.delete(session);
      heartbeat.forget(socket);
      session.close();
    });
  });

  const beating = setInterval(() => heartbeat.beat(), HEARTBEAT_MS);
  beating.unref();

  // Writes still waiting for their commit are committed before the database closes.
  app.addHook('preClose', async () => store.flush());
  app.addHook('onClose', async () => {
    clearInterval(beating);
    stopWatching();
    stopWatchingSessions();
  });
}

export default fp(documents, { name: 'documents', dependencies: ['errors', 'config', 'db', 'retention', 'tokens', 'identity'] });
