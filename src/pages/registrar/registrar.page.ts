/*
 * Turns the registration form into an account and a user record. registrar checks the fields, then
 * the terms, and only then opens the loading indicator and calls the account creation; from there
 * a failure ends in an alert with the form kept, and a success in an alert followed by the profile
 * selection. The indicator is opened once and has to be dismissed on both paths. The terms
 * checkbox is a control of the same form, mirrored in a signal for the template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';
import { CampoComponent } from '../../components/campo/campo.component';
import { CELULAR_MASK, CELULAR_PATTERN, ionInputElement } from '../../components/masks/celular-mask';
import { environment } from '../../environments/environment';
import { novoUsuario } from '../../models/usuario';
import { DEVICE } from '../../platform/platform.tokens';
import { AuthServicesProvider } from '../../providers/auth-services/auth-services.provider';
import { trimmed } from './trimmed.validator';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/** Creates an e-mail/password account with its user record, then leads to the profile choice. */
@Component({
  selector: 'tv-registrar',
  templateUrl: './registrar.page.html',
  styleUrl: './registrar.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    CampoComponent,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class RegistrarPage {
  private readonly auth = inject(AuthServicesProvider);
  private readonly navigation = inject(Navigation);
  private readonly device = inject(DEVICE);
  private readonly overlays = inject(Overlays);

  protected readonly celularMask = CELULAR_MASK;
  protected readonly maskElement = ionInputElement;

  /**
   * The name is validated on its trimmed value, the same one registrar stores. The terms control
   * has no validator, so the form can be valid with the box unticked, and registrar tests that
   * separately.
   */
  protected readonly formCadastro = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [trimmed(Validators.required, Validators.minLength(3))] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    celular: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(CELULAR_PATTERN)],
    }),
    // No rules on the passwords in this version: the identity service judges them.
    password: new FormControl('', { nonNullable: true }),
    confirmPassword: new FormControl('', { nonNullable: true }),
    aceitouContrato: new FormControl(false, { nonNullable: true }),
  });

  /**
   * valueChanges emits nothing until the first change, so the signal needs a start value, and it
   * has to agree with the control's own false.
   */
  protected readonly aceitou = toSignal(this.formCadastro.controls.aceitouContrato.valueChanges, { initialValue: false });

  async registrar(): Promise<void> {
    const controls = this.formCadastro.controls;
    // Checked before the terms, so a user with both problems hears about the fields first. No
    // indicator is open yet, which is why returning here needs no cleanup.
    if (this.formCadastro.invalid) {
      await this.toast('Informe todos os campos obrigatórios!', 3000);
      // Marks even the fields the user skipped, so their error lines show after a send and not
      // just for those typed in.
      [controls.name, controls.email, controls.celular, controls.password, controls.confirmPassword].forEach((c) =>
        c.markAsDirty(),
      );
      return;
    }
    // Guards the method itself, whatever the state of the button; it is also what makes the fixed
    // aceitouContrato: true below correct.
    if (controls.aceitouContrato.value !== true) {
      await this.toast('É necessário aceitar os termos de uso para continuar!', 4000);
      return;
    }

    const loading = await this.overlays.loading({ message: 'Criando nova conta' });

    // The password is left out of this object on purpose: it is passed beside it, so it isn't
    // stored with the user's data.
    const user = novoUsuario({
      nome: controls.name.value.trim(),
      email: controls.email.value.trim(),
      celular: controls.celular.value,
      aceitouContrato: true,
      dataCriacao: new Date(),
      usuarioValidado: false,
    });

    try {
      // The try holds this call alone, so a failure in the alert or the navigation that follows is
      // not reported as a failed registration.
      await this.auth.createUserMail(user, controls.password.value);
    } catch (message) {
      // Closed before the alert opens, as the indicator would otherwise lie over the message. The
      // rejection is shown converted to text, and returning here leaves the typed values in place.
      await loading.dismiss();
      await this.alerta(String(message));
      return;
    }
    await this.alerta('Usuário cadastrado, verfique seu e-mail para validar');
    // The indicator closes as the next screen slides in, not after: it would cover the alert.
    await Promise.all([this.navigation.push('SelecaoTipoPerfilPage'), loading.dismiss()]);
  }

  /**
   * preventDefault keeps the anchor from navigating the app itself, and stopPropagation keeps the
   * click from reaching the elements around the link.
   */
  aceitarTermos(event: Event): void {
    // The link sits beside the checkbox: it opens the terms without ticking the box.
    event.preventDefault();
    event.stopPropagation();
    void this.device.openBrowser(environment.termosUsoUrl);
  }

  /**
   * Success and failure share this header, so the message alone tells them apart. Awaiting it
   * doesn't wait for "OK": the navigation goes ahead with the alert still open.
   */
  private async alerta(message: string): Promise<void> {
    await this.overlays.alert({ header: 'Cadastro de Usuário', message, buttons: ['OK'] });
  }

  private toast(message: string, duration: number): Promise<void> {
    return this.overlays.toast({ message, duration, position: 'bottom' });
  }
}
