import { AbstractControl, FormControl, ValidatorFn, Validators } from '@angular/forms';

/**
 * Runs the rules on the text without its outer blanks, as it is stored: "   " is empty and
 * "  ab " has 2 characters (the error's counts are those of the trimmed text).
 */
export function trimmed(...validators: ValidatorFn[]): ValidatorFn {
  const rules = Validators.compose(validators);
  return (control: AbstractControl) => {
    const value: unknown = control.value;
    return rules?.(new FormControl(typeof value === 'string' ? value.trim() : value)) ?? null;
  };
}
