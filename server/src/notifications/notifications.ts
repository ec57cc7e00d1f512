import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { unsubscribeUrl } from '../../../notifications/unsubscribe-link.js';
import { dataDirSecret } from '../data-dir-secret.js';
import { NoticeDispatcher } from './notice-dispatcher.js';
import { NoticeQueue } from './notice-queue.js';
import { proposalNoticeRecorder } from './proposal-notices.js';
import { unsubscribeRoutes } from './unsubscribe.routes.js';
import { UnsubscribedAccounts } from './unsubscribed-accounts.js';

/**
 * E-mails to the two parties of a proposal when it is sent and when it is answered: recorded with
 * the write, sent after its commit by the mailer, stopped per account by a signed link.
 */
async function notifications(app: FastifyInstance): Promise<void> {
  const secret = app.config.unsubscribeSecret ?? dataDirSecret(app.config.dataDir, 'unsubscribe.key').toString('base64');
  const queue = new NoticeQueue(app.db, app.now);
  const accounts = new UnsubscribedAccounts(app.db, app.now);
  const dispatcher = new NoticeDispatcher(queue, accounts, app.mailer, app.now, app.log);

  app.documents.observeWrites(
    proposalNoticeRecorder({
      db: app.db,
      queue,
      read: (col, id) => app.documents.get(col, id),
      unsubscribeUrl: (uid) => unsubscribeUrl(app.publicUrl(), secret, uid),
      recorded: () => dispatcher.soon(),
      log: app.log,
    }),
  );
  app.addPruning('unsent notices', () => {
    for (const dropped of queue.prune()) app.log.error(dropped, 'notice dropped: not sent within 7 days');
  });
  await app.register(unsubscribeRoutes, { secret, accounts });

  app.addHook('onReady', async () => dispatcher.soon());
  app.addHook('onClose', async () => dispatcher.close());
}

export default fp(notifications, { name: 'notifications', dependencies: ['config', 'db', 'retention', 'outbox', 'documents'] });
