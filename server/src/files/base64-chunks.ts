import { badRequest } from '../errors.js';

/** Where a chunked base64 text stands between chunks. */
export interface Base64State {
  /** The last 0 to 3 characters of an incomplete 4-character group. */
  carry: string;
  /** Padding was seen: the text is over. */
  ended: boolean;
}

export const initialBase64State: Base64State = { carry: '', ended: false };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes the next chunk of a base64 text that may be split anywhere, also inside a group.
 * Pure: a refused chunk leaves the caller's state as it was.
 */
export function decodeChunk(state: Base64State, chunk: string): { bytes: Buffer; state: Base64State } {
  if (state.ended && chunk !== '') throw badRequest('Dados depois do fim do texto base64.');
  const text = state.carry + chunk;
  if (!BASE64.test(text)) throw badRequest('O trecho não é base64 válido.');
  const whole = text.slice(0, text.length - (text.length % 4));
  return {
    bytes: Buffer.from(whole, 'base64'),
    state: { carry: text.slice(whole.length), ended: whole.includes('=') },
  };
}
