// The Cloud Functions: e-mails and pushes about proposals, and the page of the link that stops the e-mails.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { smtpSender, type MailSender } from './mail-sender.js';
import { tellProposalWrite } from './proposal-notices.js';
import { messagingSender } from './push-sender.js';
import { UNSUBSCRIBE_PATH, unsubscribeUrl } from '../../notifications/unsubscribe-link.js';
import { unsubscribeHandler } from './unsubscribe.js';

/**
 * Each secret is only declared here; its value can be read only while a function that lists it
 * under `secrets` is running. A function that starts reading another secret must add it to its own
 * list too.
 */
const SMTP_HOST = defineSecret('SMTP_HOST');
const SMTP_PORT = defineSecret('SMTP_PORT');
const SMTP_USER = defineSecret('SMTP_USER');
const SMTP_PASS = defineSecret('SMTP_PASS');
const MAIL_FROM = defineSecret('MAIL_FROM');
const UNSUBSCRIBE_SECRET = defineSecret('UNSUBSCRIBE_SECRET');
const PUBLIC_URL = defineString('PUBLIC_URL', {
  description: `Base address of the links that stop the e-mails: ${UNSUBSCRIBE_PATH} under it must reach the function avisosCancelar`,
});

const app = initializeApp();
const db = getFirestore(app);

/** One SMTP connection pool per instance, made at its first event (secrets are read at run time only). */
let mail: MailSender | undefined;
/**
 * The first call builds the sender and later calls in the same instance get that one back. With no
 * port set, `'' || 587` gives 587; a port of "465" becomes the number 465, for which smtpSender
 * uses TLS from the start.
 */
const mailSender = (): MailSender =>
  (mail ??= smtpSender({
    host: SMTP_HOST.value(),
    port: Number(SMTP_PORT.value() || 587),
    user: SMTP_USER.value(),
    pass: SMTP_PASS.value(),
    from: MAIL_FROM.value(),
  }));

/**
 * Runs on every create, update and delete of a proposal. The promise is returned so that the
 * instance is kept working until the telling has finished.
 */
export const avisarProposta = onDocumentWritten(
  { document: 'Proposta/{id}', secrets: [SMTP_HOST, SMTP_PORT, SMTP_USER, SMTP_PASS, MAIL_FROM, UNSUBSCRIBE_SECRET] },
  (event) =>
    tellProposalWrite(
      {
        db,
        mail: mailSender(),
        push: messagingSender(getMessaging(app)),
        // The links are made with the same secret that avisosCancelar is given, so the two
        // functions must keep sharing it.
        unsubscribeUrlFor: (uid) => unsubscribeUrl(PUBLIC_URL.value(), UNSUBSCRIBE_SECRET.value(), uid),
        log: logger,
      },
      event,
    ),
);

/**
 * The secret is passed as a function, so it is read while a request is served and not while the
 * module loads.
 */
export const avisosCancelar = onRequest({ secrets: [UNSUBSCRIBE_SECRET] }, unsubscribeHandler(db, () => UNSUBSCRIBE_SECRET.value()));
