import { FormControl, FormGroup } from '@angular/forms';

/** The three fields of a password change, shared by the settings screen and the password modal. */
export function trocaSenhaForm() {
  return new FormGroup({
    senhaAntiga: new FormControl('', { nonNullable: true }),
    novaSenha: new FormControl('', { nonNullable: true }),
    confirmaSenha: new FormControl('', { nonNullable: true }),
  });
}
