import { unsubscribeToken } from './unsubscribe-token.js';

/**
 * The link that stops a user's proposal e-mails, and the texts of its page, the same on both
 * backends: a GET shows `ASK` with its button (link scanners open links), and the button's POST,
 * or a mail program's one-click, stops the e-mails and shows `DONE`.
 */
export const UNSUBSCRIBE_PATH = '/avisos/cancelar';

/** The user's link under the backend's public base address. */
export const unsubscribeUrl = (baseUrl: string, secret: string, uid: string): string =>
  `${baseUrl.replace(/\/+$/, '')}${UNSUBSCRIBE_PATH}?conta=${encodeURIComponent(unsubscribeToken(secret, uid))}`;

/** One state of the page: its heading, its paragraphs, the notes under them and its button. */
export interface UnsubscribeText {
  heading: string;
  paragraphs: readonly string[];
  notes: readonly string[];
  button?: string;
  /** The paragraphs tell of a fault. */
  error?: true;
}

/** The page's title, in the browser's tab. */
export const UNSUBSCRIBE_TITLE = 'Avisos por e-mail';
const WHAT = 'os e-mails de avisos de propostas do Terravim (propostas recebidas e respostas às suas propostas)';

export const ASK: UnsubscribeText = {
  heading: 'Parar os avisos por e-mail',
  paragraphs: [`Deseja deixar de receber ${WHAT}?`],
  notes: ['As propostas e as respostas continuam no aplicativo Terravim.'],
  button: 'Não quero mais receber estes e-mails',
};

export const DONE: UnsubscribeText = {
  heading: 'Avisos por e-mail desativados',
  paragraphs: [`Pronto: você não receberá mais ${WHAT}.`],
  notes: ['Os e-mails da sua conta, como a confirmação de endereço e a troca de senha, continuam chegando.'],
};

export const INVALID: UnsubscribeText = {
  heading: 'Não foi possível desativar os avisos',
  paragraphs: ['Este link é inválido. Confira se ele foi copiado por inteiro.'],
  notes: ['Use o link do e-mail de aviso mais recente.'],
  error: true,
};
