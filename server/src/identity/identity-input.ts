import type { HttpError } from '../errors.js';
import { authError } from './auth-error.js';

// One "@", no blanks, a dotted domain of letters, digits and hyphens.
const EMAIL = /^[^\s@]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** The address as accounts store it (trimmed, lower case), or null when it is malformed. */
export function emailOrNull(raw: string): string | null {
  const email = raw.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : null;
}

/** The address as accounts store it, or "auth/invalid-email". */
export function normalizeEmail(raw: string): string {
  const email = emailOrNull(raw);
  if (!email) throw authError('auth/invalid-email');
  return email;
}

/** The rule for every new password (at least 6 characters): its refusal, or null when it passes. */
export function passwordRefusal(password: string): HttpError | null {
  return password.length < 6 ? authError('auth/weak-password') : null;
}

/** The password when it passes the rule, or "auth/weak-password". */
export function checkPassword(password: string): string {
  const refusal = passwordRefusal(password);
  if (refusal) throw refusal;
  return password;
}

/** A phone number without the blanks, dots, dashes and parentheses people type in it. */
export const withoutPunctuation = (raw: string): string => raw.replace(/[\s().-]/g, '');

/**
 * E.164 ("+" and 8 to 15 digits). Blanks, dots, dashes and parentheses are dropped first, as the
 * production service does, since the app puts "+55" straight before the masked "(67)99999-8888".
 */
export function normalizePhone(raw: string): string {
  const phone = withoutPunctuation(raw);
  if (!/^\+[1-9]\d{7,14}$/.test(phone)) throw authError('auth/invalid-phone-number');
  return phone;
}
