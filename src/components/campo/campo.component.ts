import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { FieldErrorComponent } from '../field-error/field-error.component';
import { FormErrors } from '../form-errors/form-errors.component';

/**
 * A form field in a list: its item holding the input given as content, then its error line,
 * with the rule texts and the control of `tv-form-errors`.
 */
@Component({
  selector: 'tv-campo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldErrorComponent, IonItem],
  template: `<ion-item><ng-content /></ion-item>
    <tv-field-error role="listitem" [text]="text()" />`,
  // Its item and error line stay the list's own rows.
  styles: ':host { display: contents; }',
})
export class CampoComponent extends FormErrors {}
