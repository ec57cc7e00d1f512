import type * as Sentry from '@sentry/angular';

/** A transport that keeps the envelopes instead of sending them. */
export function recordingTransport(): { sent: string[]; transport: Sentry.BrowserOptions['transport'] } {
  const sent: string[] = [];
  return {
    sent,
    transport: () => ({
      send: async (envelope) => {
        sent.push(JSON.stringify(envelope));
        return {};
      },
      flush: async () => true,
    }),
  };
}
