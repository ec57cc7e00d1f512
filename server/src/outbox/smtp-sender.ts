import nodemailer from 'nodemailer';
import type { SmtpSettings } from '../config.js';

export type EmailMessage = { to: string; subject: string; body: string };

/** Sends e-mails as plain text through the configured SMTP server. */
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
  return async ({ to, subject, body }) => {
    await transport.sendMail({ from: smtp.from, to, subject, text: body });
  };
}
