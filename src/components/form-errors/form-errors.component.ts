import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { map, startWith, switchMap } from 'rxjs';
import { FieldErrorComponent } from '../field-error/field-error.component';
import { formErrorText } from './form-error-text';

/**
 * The red line under a form field: the text of its first failing rule, once the field
 * was changed by the user or marked changed by a failed send.
 */
@Component({
  selector: 'tv-form-errors',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldErrorComponent],
  template: `<tv-field-error [text]="text()" />`,
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- the project's documented name of the field error line
export class FormErrors {
  readonly control = input.required<AbstractControl>();
  readonly required = input<string>();
  readonly email = input<string>();
  readonly minlength = input<string>();
  readonly min = input<string>();
  readonly maxlength = input<string>();
  readonly max = input<string>();
  readonly pattern = input<string>();
  readonly custom = input<string>();

  /** Bumps on every value, status or changed-state event of the control. */
  private readonly controlState = toSignal(
    toObservable(this.control).pipe(
      switchMap((control) =>
        control.events.pipe(
          startWith(null),
          map(() => ({ control })),
        ),
      ),
    ),
  );

  protected readonly text = computed(() => {
    const state = this.controlState();
    if (!state || !state.control.dirty) return null;
    return formErrorText(state.control.errors, {
      required: this.required(),
      email: this.email(),
      minlength: this.minlength(),
      min: this.min(),
      maxlength: this.maxlength(),
      max: this.max(),
      pattern: this.pattern(),
      custom: this.custom(),
    });
  });
}
