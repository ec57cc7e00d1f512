import { randomAlphanumeric } from '../random-alphanumeric.js';

/** A new document id: 20 characters of [A-Za-z0-9], as the production store makes them. */
export const newDocumentId = (): string => randomAlphanumeric(20);
