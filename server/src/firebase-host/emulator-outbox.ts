import fp from 'fastify-plugin';
import { HttpError } from '../errors.js';
import { passwordResetEmail, phoneCodeSms, verificationEmail } from '../identity/identity-messages.js';
import { outboxPages, printOutboxEntry, warnWhenReachable } from '../outbox/outbox.js';
import type { OutboxPage } from '../outbox/outbox-store.js';
import type { OutboxEntry } from '../../../protocol/wire.js';
import { askEmulator } from './emulator-requests.js';
import type { EmulatorSettings } from './emulator-settings.js';

/** An e-mail link the Authentication emulator would have sent. */
interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** An SMS code the Authentication emulator would have sent. */
interface VerificationCode {
  phoneNumber: string;
  sessionInfo: string;
  code: string;
}

type Message = Omit<OutboxEntry, 'id' | 'at'>;

/** The e-mail the local backend sends for the same purpose; links of other kinds go as they are. */
function emailOf({ email, requestType, oobLink }: OobCode): Message {
  const to = email.toLowerCase();
  const message =
    requestType === 'PASSWORD_RESET'
      ? passwordResetEmail(to, oobLink)
      : requestType === 'VERIFY_EMAIL' || requestType === 'VERIFY_AND_CHANGE_EMAIL'
        ? verificationEmail(to, oobLink)
        : { to, subject: requestType, body: oobLink, link: oobLink };
  return { kind: 'email', ...message, code: null };
}

function smsOf({ phoneNumber, code }: VerificationCode): Message {
  return { kind: 'sms', subject: null, link: null, ...phoneCodeSms(phoneNumber, code) };
}

/**
 * The outbox of an Authentication emulator: its e-mail links and SMS codes as the local backend's
 * entries, each kept from the first time it is seen (the emulator forgets a link once used, and
 * keeps no time), numbered in that order.
 */
export class EmulatorOutbox {
  /** Oldest first. */
  private readonly entries: OutboxEntry[] = [];
  private readonly seen = new Set<string>();
  private line: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly emulators: EmulatorSettings,
    private readonly now: () => number,
    private readonly onNew: (entry: OutboxEntry) => void = () => undefined,
  ) {}

  /** Takes in what the emulator holds now; calls run one after the other, so each sees what was sent before it was called. */
  sync(): Promise<void> {
    const run = this.line.then(() => this.takeNew());
    this.line = run.catch(() => undefined);
    return run;
  }

  /** Up to `limit` entries, newest first, below the entry id `before` (from the newest without it). */
  page(limit: number, before?: string): OutboxPage {
    const below = before === undefined ? this.entries.length : Math.min(Number(before) - 1, this.entries.length);
    const entries = this.entries.slice(Math.max(0, below - limit), below).reverse();
    return { entries, older: below - limit > 0 ? entries[entries.length - 1]!.id : null };
  }

  private async takeNew(): Promise<void> {
    const project = `http://${this.emulators.authHost}/emulator/v1/projects/${this.emulators.projectId}`;
    const [{ oobCodes = [] }, { verificationCodes = [] }] = await Promise.all([
      askEmulator<{ oobCodes?: OobCode[] }>(`${project}/oobCodes`),
      askEmulator<{ verificationCodes?: VerificationCode[] }>(`${project}/verificationCodes`),
    ]);
    const found: [string, Message][] = [
      ...oobCodes.map((oob): [string, Message] => [`oob:${oob.oobCode}`, emailOf(oob)]),
      ...verificationCodes.map((sms): [string, Message] => [`sms:${sms.sessionInfo}`, smsOf(sms)]),
    ];
    for (const [key, message] of found) {
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      const entry = { id: String(this.entries.length + 1), ...message, at: new Date(this.now()).toISOString() };
      this.entries.push(entry);
      this.onNew(entry);
    }
  }
}

/** How often the emulator is asked, so that each link and code is printed soon after it is sent. */
const PRINT_EVERY_MS = 1000;

/**
 * /outbox and /outbox.json as the local backend has them, fed by the Authentication emulator:
 * each request takes in what it holds first. New entries are printed to the log as they come.
 */
export default fp(
  async (app) => {
    warnWhenReachable(app);
    const outbox = new EmulatorOutbox(app.emulators, app.now, (entry) => printOutboxEntry(app, entry));
    let polling = false;
    let failing = false;
    const timer = setInterval(() => {
      if (polling) return;
      polling = true;
      outbox
        .sync()
        .then(
          () => (failing = false),
          (error: unknown) => {
            // Said once, not every second while it lasts.
            if (!failing) app.log.warn(`the Authentication emulator's codes could not be read: ${(error as Error).message}`);
            failing = true;
          },
        )
        .finally(() => (polling = false));
    }, PRINT_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
    outboxPages(app, async (limit, before) => {
      try {
        await outbox.sync();
      } catch {
        throw new HttpError(503, 'unavailable', 'O emulador de autenticação não respondeu.');
      }
      return outbox.page(limit, before);
    });
  },
  { name: 'emulator-outbox', dependencies: ['errors', 'config', 'emulators'] },
);
