import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import type { ServerContext } from './context.js';
import { openDatabase } from './db.js';
import { installErrorHandler } from './errors.js';
import { createTokenService } from './tokens.js';
import { createMailer, registerOutbox } from './outbox/outbox.js';
import { registerIdentity } from './identity/identity.routes.js';
import { registerDocuments } from './documents/documents.routes.js';
import { runSeeds } from './seeds/seeds.js';
import { registerFiles } from './files/files.routes.js';
import { registerRealtimeDb } from './rtdb/rtdb.routes.js';
import { registerGeocoding } from './geocoding/geocoding.routes.js';
import { registerWidgets } from './widgets/widgets.routes.js';
import { registerStatic } from './static.js';

export interface RunningServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** The address the server listens on, e.g. http://127.0.0.1:8100 */
  url: string;
  close(): Promise<void>;
}

/** Builds the backend with every module; `listen` is left to the caller. */
export async function buildServer(config: ServerConfig): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const app = Fastify({
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    logger: {
      level: config.logLevel,
      ...(config.logStream ? { stream: config.logStream } : {}),
      // Query strings carry one-time codes and download tokens: never log them.
      serializers: {
        req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
      },
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
  });
  installErrorHandler(app);
  const db = openDatabase(config.dataDir);
  const ctx: ServerContext = {
    config,
    db,
    tokens: createTokenService(config.dataDir, config.tokenTtlSeconds, config.now),
    mailer: undefined as never,
    log: app.log,
    now: config.now ?? Date.now,
    publicUrl: config.publicUrl ?? `http://localhost:${config.port}`,
    onAccountDisabled: new Set(),
    isDisabled: () => false,
  };
  ctx.mailer = createMailer(ctx);
  registerOutbox(app, ctx);
  registerIdentity(app, ctx);
  await registerDocuments(app, ctx);
  runSeeds(ctx);
  registerFiles(app, ctx);
  registerRealtimeDb(app, ctx);
  registerGeocoding(app, ctx);
  registerWidgets(app, ctx);
  await registerStatic(app, config.staticDir);
  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}

/** Builds and starts the backend; with port 0 a free port is taken (tests). */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const { app, ctx } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const url = `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}`;
  if (!config.publicUrl) ctx.publicUrl = url;
  return { app, ctx, url, close: () => app.close() };
}
