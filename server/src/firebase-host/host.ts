import Fastify, { type FastifyInstance } from 'fastify';
import { listenWith, serverOptions, type RunningServer } from '../app.js';
import configPlugin, { type ServerConfig } from '../config.js';
import errors from '../errors.js';
import geocoding from '../geocoding/geocoding.routes.js';
import municipios from '../geocoding/municipios.js';
import staticApp from '../static.js';
import staticMap from '../staticmap/staticmap.routes.js';
import widgets from '../widgets/widgets.routes.js';
import emulatorCatalogues from './emulator-catalogues.js';
import emulatorOutbox from './emulator-outbox.js';
import emulatorsPlugin, { type EmulatorSettings } from './emulator-settings.js';

/**
 * What the Firebase build needs beside the emulators, on one address: the built app, the widget,
 * address lookup and map picture stand-ins, and the outbox of the Authentication emulator. The
 * catalogues are in the Firestore emulator before it answers. No identity, documents or files of
 * its own: those are the emulators' (or, for files, nobody's).
 */
export async function buildFirebaseHost(config: ServerConfig, emulators: EmulatorSettings): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config));
  await app.register(errors);
  await app.register(configPlugin, { config });
  await app.register(emulatorsPlugin, { emulators });
  await app.register(emulatorCatalogues);
  await app.register(emulatorOutbox);
  await app.register(municipios);
  await app.register(geocoding);
  await app.register(staticMap);
  await app.register(widgets);
  await app.register(staticApp);
  return app;
}

/** Builds and starts the host; with port 0 a free port is taken (tests). */
export async function startFirebaseHost(config: ServerConfig, emulators: EmulatorSettings): Promise<RunningServer> {
  return listenWith(await buildFirebaseHost(config, emulators), config);
}
