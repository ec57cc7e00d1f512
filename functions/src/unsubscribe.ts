import type { Firestore } from 'firebase-admin/firestore';
import { ASK, DONE, INVALID, type UnsubscribeText } from '../../notifications/unsubscribe-link.js';
import { unsubscribeUid } from '../../notifications/unsubscribe-token.js';
import { UNSUBSCRIBED } from './collections.js';
import { PAGE_HEADERS, renderPage } from './page.js';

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

/**
 * The unsubscribe link: a GET only shows the page with its button (link scanners open links), and
 * a POST, the button's or a mail program's one-click (`List-Unsubscribe=One-Click`), stores the
 * choice, after the token's signature names the user.
 */
export function unsubscribeHandler(db: Firestore, secret: () => string) {
  return async (request: PageRequest, response: PageResponse): Promise<void> => {
    const show = (text: UnsubscribeText) => void response.status(text === INVALID ? 400 : 200).set(PAGE_HEADERS).send(renderPage(text));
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
