import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import configPlugin, { listeningUrl, type ServerConfig } from './config.js';
import db from './db.js';
import retention from './retention.js';
import errors, { frameworkRefusal } from './errors.js';
import tokens from './tokens.js';
import outbox from './outbox/outbox.js';
import identity from './identity/identity.routes.js';
import documents from './documents/documents.routes.js';
import notifications from './notifications/notifications.js';
import seeds from './seeds/seeds.js';
import files from './files/files.routes.js';
import realtimeDb from './rtdb/rtdb.routes.js';
import municipios from './geocoding/municipios.js';
import geocoding from './geocoding/geocoding.routes.js';
import staticMap from './staticmap/staticmap.routes.js';
import widgets from './widgets/widgets.routes.js';
import staticApp from './static.js';

export interface RunningServer {
  app: FastifyInstance;
  /** The address the server listens on, e.g. http://127.0.0.1:8100 */
  url: string;
  close(): Promise<void>;
}

/** Fastify's settings for a server of this project: its proxies, its refusals and a log that keeps no secret. */
export function serverOptions(config: ServerConfig): FastifyServerOptions {
  return {
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // Only the entries our own proxies appended name the client; those left of them are the client's
    // to write. (Fastify takes a bare hop count as trusting nothing, hence the function.)
    trustProxy: config.trustProxy > 0 ? (_address, hop) => hop < config.trustProxy : false,
    // Refusals before routing (a badly encoded address): the same shape as every other one.
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).status(400).send(frameworkRefusal(error));
    },
    // A number sent as text is refused, not converted: the schemas say what each field is.
    ajv: { customOptions: { coerceTypes: false } },
    logger: {
      level: config.logLevel,
      ...(config.logStream ? { stream: config.logStream } : {}),
      // Query strings carry one-time codes and download tokens: never log them.
      serializers: {
        req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
      },
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
  };
}

/** Builds the backend with every module; `listen` is left to the caller. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config));
  await app.register(errors);
  await app.register(configPlugin, { config });
  await app.register(db);
  await app.register(retention);
  await app.register(tokens);
  await app.register(outbox);
  await app.register(identity);
  await app.register(documents);
  await app.register(notifications);
  await app.register(seeds);
  await app.register(files);
  await app.register(realtimeDb);
  await app.register(municipios);
  await app.register(geocoding);
  await app.register(staticMap);
  await app.register(widgets);
  await app.register(staticApp);
  return app;
}

/** Builds and starts the backend; with port 0 a free port is taken (tests). */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  return listenWith(await buildServer(config), config);
}

/** Starts a built server on the configured address. */
export async function listenWith(app: FastifyInstance, config: ServerConfig): Promise<RunningServer> {
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // Nothing left open behind a start that failed: the database, the timers.
    await app.close();
    throw error;
  }
  return { app, url: listeningUrl(app), close: () => app.close() };
}
