import nodemailer from 'nodemailer';
import type { SmtpSettings } from '../config.js';

/** An e-mail: its plain text (`body`), and optionally an HTML part and headers of its own. */
export interface EmailMessage {
  to: string;
  subject: string;
  body: string;
  html?: string;
  headers?: Record<string, string>;
}

/** Sends e-mails through the configured SMTP server. */
export function createSmtpSender(smtp: SmtpSettings): (message: EmailMessage) => Promise<void> {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
    // A request that sends an e-mail waits for it: fail in seconds, not nodemailer's minutes.
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  return async ({ to, subject, body, html, headers }) => {
    await transport.sendMail({ from: smtp.from, to, subject, text: body, html, headers });
  };
}
