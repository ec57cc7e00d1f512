/*
 * Holds one form control for a phone number, masked while typing and checked against a pattern.
 * The control's status stream feeds a signal telling whether the number is complete, and both ways
 * out go through Navigation.closeModal: confirming passes the control's value, leaving passes no
 * argument. The caller therefore tells the two apart by whether a value arrives.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { callOutline, close } from 'ionicons/icons';
import { map } from 'rxjs';
import { Navigation } from '../../core/navigation/navigation.service';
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
  private readonly navigation = inject(Navigation);

  /**
   * The mask and its element finder are kept as members because a template can reach only what its
   * class exposes.
   */
  protected readonly mask = CELULAR_DDD_MASK;
  protected readonly maskElement = ionInputElement;
  /**
   * With nonNullable, a reset goes back to '' rather than null, so the value handed to closeModal
   * is typed as a string.
   */
  protected readonly celular = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(CELULAR_PATTERN)],
  });
  /**
   * statusChanges emits only on later changes, so the signal needs a starting value. False is
   * right because the control starts empty and required fails; a prefilled valid number would need
   * true. Typing "(67)99999-888" gives false, and one more 8 gives true.
   */
  protected readonly valido = toSignal(this.celular.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: false,
  });

  constructor() {
    // Registers the two icons by name, so that ion-icon finds them without fetching an SVG file.
    addIcons({ callOutline, close });
  }

  exit(): void {
    void this.navigation.closeModal();
  }

  /**
   * Asks the control itself rather than the signal, so an incomplete number leaves the modal open
   * however this is called. The value keeps its punctuation, as in "(67)99999-8888".
   */
  checkNumber(): void {
    if (this.celular.valid) void this.navigation.closeModal(this.celular.value);
  }
}
