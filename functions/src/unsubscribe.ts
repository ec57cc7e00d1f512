import type { Firestore } from 'firebase-admin/firestore';
import { unsubscribeToken, unsubscribeUid } from '../../notifications/unsubscribe-token.js';
import { UNSUBSCRIBED } from './collections.js';
import { PAGE_HEADERS, renderPage, type Page } from './page.js';

/** The path of the link that stops a user's e-mails, under the public base address. */
export const UNSUBSCRIBE_PATH = '/avisos/cancelar';

/** The user's link, as every e-mail carries it. */
export const unsubscribeUrl = (baseUrl: string, secret: string, uid: string): string =>
  `${baseUrl.replace(/\/+$/, '')}${UNSUBSCRIBE_PATH}?conta=${encodeURIComponent(unsubscribeToken(secret, uid))}`;

/** The parts of an HTTP request and response the page uses (Express's, in Cloud Functions). */
export interface PageRequest {
  method: string;
  query: Readonly<Record<string, unknown>>;
}
export interface PageResponse {
  status(code: number): PageResponse;
  set(headers: Record<string, string>): PageResponse;
  send(body: string): unknown;
}

const ASK: Page = {
  status: 200,
  heading: 'Parar os e-mails do Terravim',
  paragraphs: ['Toque no botão para não receber mais e-mails sobre as suas propostas. Os avisos no celular continuam.'],
  button: 'Parar os e-mails',
};
const DONE: Page = {
  status: 200,
  heading: 'E-mails cancelados',
  paragraphs: ['Você não receberá mais e-mails do Terravim sobre as suas propostas.'],
};
const INVALID: Page = {
  status: 400,
  heading: 'Link inválido',
  paragraphs: ['Este link não é válido. Abra o link do último e-mail que recebeu do Terravim.'],
};

/**
 * The unsubscribe link: a GET only shows the page with its button (link scanners open links), and
 * a POST, the button's or a mail program's one-click (`List-Unsubscribe=One-Click`), stores the
 * choice, after the token's signature names the user.
 */
export function unsubscribeHandler(db: Firestore, secret: () => string) {
  return async (request: PageRequest, response: PageResponse): Promise<void> => {
    const show = (page: Page) => void response.status(page.status).set(PAGE_HEADERS).send(renderPage(page));
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'POST') {
      response.status(405).set({ Allow: 'GET, HEAD, POST' }).send('');
      return;
    }
    const token = request.query['conta'];
    const uid = typeof token === 'string' ? unsubscribeUid(secret(), token) : undefined;
    if (!uid) return show(INVALID);
    if (request.method !== 'POST') return show(ASK);
    await db.collection(UNSUBSCRIBED).doc(uid).set({ uid, em: new Date().toISOString() });
    show(DONE);
  };
}
