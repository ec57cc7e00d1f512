import type { FastifyBaseLogger } from 'fastify';
import { unsubscribeHeaders } from '../../../notifications/compose.js';
import type { Mailer } from '../outbox/outbox.js';
import type { NoticeQueue } from './notice-queue.js';
import type { UnsubscribedAccounts } from './unsubscribed-accounts.js';

/** A message the mail server did not take is tried again after 1, 2, 4… minutes, at most hourly. */
const FIRST_RETRY_MS = 60_000;
const LAST_RETRY_MS = 60 * 60_000;

/**
 * Hands the recorded messages to the mailer, oldest first, one pass at a time, and drops each once
 * sent. It runs after the commit that recorded them and at start (what a crash left unsent).
 * Logs name event keys and accounts, never addresses or texts.
 */
export class NoticeDispatcher {
  private running: Promise<void> | undefined;
  private again = false;
  private soonQueued = false;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly queue: NoticeQueue,
    private readonly unsubscribed: UnsubscribedAccounts,
    private readonly mailer: Mailer,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Sends what waits once this turn is over: after the commit that is running now. */
  soon(): void {
    if (this.soonQueued) return;
    this.soonQueued = true;
    setImmediate(() => {
      this.soonQueued = false;
      void this.run();
    });
  }

  /** One pass over what is due; a call during a pass brings another one after it. */
  run(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    clearTimeout(this.timer);
    this.running = this.pass()
      .catch((error: unknown) => this.log.error({ err: error }, 'notices: a pass over the waiting messages failed'))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          void this.run();
        } else this.scheduleRetry();
      });
    return this.running;
  }

  /** Waits for the pass under way; none starts after this. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.running;
  }

  private async pass(): Promise<void> {
    for (let message = this.queue.nextDue(); message && !this.closed; message = this.queue.nextDue()) {
      const about = { event: message.eventKey, uid: message.uid };
      if (this.unsubscribed.has(message.uid)) {
        this.queue.done(message.id);
        this.log.info(about, 'notice not sent: the account stopped these e-mails');
        continue;
      }
      try {
        const { to, subject, text, html, unsubscribeUrl } = message;
        await this.mailer.sendEmail({ to, subject, body: text, html, headers: unsubscribeHeaders(unsubscribeUrl) });
        this.queue.done(message.id);
        this.log.info(about, 'notice sent');
      } catch {
        const delay = Math.min(FIRST_RETRY_MS * 2 ** message.attempts, LAST_RETRY_MS);
        this.queue.retryAt(message.id, this.now() + delay);
        this.log.warn({ ...about, attempts: message.attempts + 1 }, 'notice not sent; it will be tried again');
      }
    }
  }

  private scheduleRetry(): void {
    if (this.closed) return;
    const next = this.queue.nextRetry();
    if (next === undefined) return;
    this.timer = setTimeout(() => void this.run(), Math.min(Math.max(0, next - this.now()), LAST_RETRY_MS));
    this.timer.unref();
  }
}
