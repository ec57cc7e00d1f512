import type { Messaging } from 'firebase-admin/messaging';
import type { Message } from '../../notifications/compose.js';

/** Sends one push to a user's devices; resolves with the tokens the messaging service no longer knows. */
export interface PushSender {
  send(tokens: readonly string[], push: Message['push']): Promise<string[]>;
}

/** Answers that mean the token will never reach a device again (the app was removed, the token replaced). */
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

/**
 * A sender through Firebase Cloud Messaging: the notification's title and body, and in its data
 * where a tap opens the app (`abre`).
 */
export function messagingSender(messaging: Pick<Messaging, 'sendEachForMulticast'>): PushSender {
  return {
    async send(tokens, push) {
      if (!tokens.length) return [];
      const answer = await messaging.sendEachForMulticast({
        tokens: [...tokens],
        notification: { title: push.title, body: push.body },
        data: { abre: push.opens },
      });
      return tokens.filter((_, i) => {
        const code = answer.responses[i]?.error?.code;
        return code !== undefined && GONE.has(code);
      });
    },
  };
}
