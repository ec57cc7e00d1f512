import fp from 'fastify-plugin';

/** Rows past their keeping time are removed this often (and once at start). */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Adds a removal of rows past their keeping time, run at start, hourly and by `prune`. */
    addPruning(what: string, prune: () => void): void;
    /** Runs every pruning now; one that fails is logged and the others still run. */
    prune(): void;
  }
}

/** One timer for every store that keeps rows only for a while. */
export default fp(
  async (app) => {
    const prunings: { what: string; prune: () => void }[] = [];
    app.decorate('addPruning', (what: string, prune: () => void) => void prunings.push({ what, prune }));
    app.decorate('prune', () => {
      for (const { what, prune } of prunings) {
        try {
          prune();
        } catch (error) {
          app.log.error({ err: error }, `pruning of ${what} failed`);
        }
      }
    });
    const timer = setInterval(() => app.prune(), PRUNE_EVERY_MS);
    timer.unref();
    app.addHook('onReady', async () => app.prune());
    // Registered after the database, so this runs before it closes.
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'retention', dependencies: ['db'] },
);
