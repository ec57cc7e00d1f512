/*
 * Holds one text control, masked while it is typed and valid once the whole number matches the
 * pattern. The control's status is mirrored in a signal for the template, and both ways out go
 * through `ModalController.dismiss`, so the opener tells them apart by whether a value came back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { callOutline, close } from 'ionicons/icons';
import { map } from 'rxjs';
import { FormErrors } from '../../components/form-errors/form-errors.component';
import { CELULAR_DDD_MASK, CELULAR_PATTERN, ionInputElement } from '../../components/masks/celular-mask';

/** Asks for the phone number; closes with the masked number, or with nothing from the cross. */
@Component({
  selector: 'tv-login-with-phone-modal',
  templateUrl: './login-with-phone-modal.page.html',
  styleUrl: './login-with-phone-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    FormErrors,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonTitle,
    IonToolbar,
  ],
})
export class LoginWithPhoneModalPage {
  private readonly modals = inject(ModalController);

  protected readonly mask = CELULAR_DDD_MASK;
  protected readonly maskElement = ionInputElement;
  /**
   * Both validators are needed: the pattern one accepts an empty string, so without `required` the
   * untouched field would count as valid.
   */
  protected readonly celular = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(CELULAR_PATTERN)],
  });
  /**
   * `statusChanges` emits nothing at subscription, so the initial value holds until the first
   * change; `false` agrees with the empty control, which fails `required`.
   */
  protected readonly valido = toSignal(this.celular.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: false,
  });

  constructor() {
    addIcons({ callOutline, close });
  }

  exit(): void {
    void this.modals.dismiss();
  }

  /**
   * Asks the control itself, so a call made with an incomplete number leaves the modal open.
   */
  checkNumber(): void {
    if (this.celular.valid) void this.modals.dismiss(this.celular.value);
  }
}
