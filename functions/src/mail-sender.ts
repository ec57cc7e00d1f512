import { createTransport } from 'nodemailer';
import { unsubscribeHeaders, type Message } from '../../notifications/compose.js';

/** Sends one composed message as an e-mail; rejects when the mail server refuses it. */
export interface MailSender {
  send(message: Message): Promise<void>;
}

export interface SmtpSettings {
  host: string;
  port: number;
  user: string;
  pass: string;
  from: string;
}

/** An SMTP sender: TLS from the start on port 465, else STARTTLS when the server offers it. */
export function smtpSender(settings: SmtpSettings): MailSender {
  const transport = createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.port === 465,
    auth: settings.user ? { user: settings.user, pass: settings.pass } : undefined,
  });
  return {
    async send(message) {
      await transport.sendMail({
        from: settings.from,
        to: message.to,
        subject: message.subject,
        text: message.text,
        html: message.html,
        headers: unsubscribeHeaders(message.unsubscribeUrl),
      });
    },
  };
}
