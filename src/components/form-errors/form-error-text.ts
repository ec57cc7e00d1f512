import { ValidationErrors } from '@angular/forms';

/** One text per rule kind; a kind the screen gives no text for shows an empty line. */
export interface FormErrorTexts {
  required?: string;
  email?: string;
  minlength?: string;
  min?: string;
  maxlength?: string;
  max?: string;
  pattern?: string;
  /** For any other failing rule. */
  custom?: string;
}

interface LengthError {
  requiredLength: number;
  actualLength: number;
}

/**
 * The text of the first failing rule, in this order: required, e-mail, minimum length
 * (with its "n/m" count), minimum value, maximum length (with its count), maximum value,
 * pattern, anything else. Null while no rule fails.
 */
export function formErrorText(errors: ValidationErrors | null | undefined, texts: FormErrorTexts): string | null {
  if (!errors || Object.keys(errors).length === 0) return null;
  if (errors['required']) return texts.required ?? '';
  if (errors['email']) return texts.email ?? '';
  if (errors['minlength']) return withCount(texts.minlength, errors['minlength'] as LengthError);
  if (errors['min']) return texts.min ?? '';
  if (errors['maxlength']) return withCount(texts.maxlength, errors['maxlength'] as LengthError);
  if (errors['max']) return texts.max ?? '';
  if (errors['pattern']) return texts.pattern ?? '';
  return texts.custom ?? '';
}

function withCount(text: string | undefined, error: LengthError): string {
  return `${text ?? ''} ${error.actualLength}/${error.requiredLength}`;
}
