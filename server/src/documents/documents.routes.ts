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
  const hub = new ListenerHub();
  const store = new DocumentStore(
    app.db,
    app.now,
    (changes) => hub.publish(changes),
    (error) => app.log.error({ err: error }, 'documents: unexpected fault'),
  );
  app.decorate('documents', store);
  app.decorate('liveReadStats', () => ({ reads: hub.size, encodedDocuments: hub.encoded.size }));
  app.addPruning('document write answers', () => store.pruneAnswers());

  const sessions = new Set<DocumentSession>();
  const heartbeat = new Heartbeat();
  const stopWatching = app.onAccountDisabled((uid) => {
    for (const session of sessions) session.accountDisabled(uid);
  });

  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false },
    errorHandler: (error, socket, request) => {
      request.log.debug({ err: error }, 'documents: socket error');
      socket.terminate();
    },
  });

  app.get('/ws', { websocket: true }, (socket) => {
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
  });
}

export default fp(documents, { name: 'documents', dependencies: ['errors', 'config', 'db', 'retention', 'tokens', 'identity'] });
