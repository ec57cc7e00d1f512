import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The red line under a form field; nothing while there is no text. */
@Component({
  selector: 'tv-field-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (text(); as message) {
    <div class="form-error" role="alert">{{ message }}</div>
  }`,
  styles: `
    .form-error {
      color: var(--ion-color-danger);
      font-size: 0.8rem;
      padding: 4px 16px 0;
    }
  `,
})
export class FieldErrorComponent {
  readonly text = input<string | null>(null);
}
