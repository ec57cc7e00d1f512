/**
 * The digits to dial in Brazil for a number stored as typed, "(67) 99999-0000" or "+55(67)99999-0000":
 * area code and number, 10 or 11 digits; empty when the text holds no such number.
 */
export function brazilianDigits(celular: string): string {
  const digits = celular.replace('+55', '').replace(/\D/g, '');
  return /^[1-9]{2}\d{8,9}$/.test(digits) ? digits : '';
}

/** A one-tap WhatsApp conversation with the number, its first message already written. */
export const whatsappLink = (digits: string, greeting: string): string =>
  `https://wa.me/55${digits}?text=${encodeURIComponent(greeting)}`;
