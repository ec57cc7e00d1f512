import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
// One path per piece: the package's index would pull every screen's components into this first chunk.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Navigation } from '../../app/navigation.service';
import { Overlays } from '../../app/overlays/overlays';
import { FormErrors } from '../../components/form-errors/form-errors.component';
import { errorText } from '../../providers/auth-services/auth-messages';
import { AuthServicesProvider } from '../../providers/auth-services/auth-services.provider';

/** Sign-in by e-mail and password or with Facebook; the identity watch then moves the root. */
@Component({
  selector: 'tv-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormErrors, IonButton, IonContent, IonInput, IonItem, IonList],
})
export class LoginPage {
  private readonly auth = inject(AuthServicesProvider);
  private readonly navigation = inject(Navigation);
  // Through the app's overlays, whose code comes after this first screen is drawn.
  private readonly overlays = inject(Overlays);

  protected readonly formLogin = new FormGroup({
    inputUser: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    inputPass: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  async logar(): Promise<void> {
    if (this.formLogin.invalid) {
      Object.values(this.formLogin.controls).forEach((control) => control.markAsDirty());
      return;
    }
    const { inputUser, inputPass } = this.formLogin.getRawValue();
    const loading = await this.overlays.loading({ message: 'Realizando Login...' });
    try {
      await this.auth.signIn({ email: inputUser.trim(), senha: inputPass });
      await loading.dismiss();
    } catch (message) {
      await this.overlays.toast({ message: errorText(message), closeButton: 'OK' });
      await loading.dismiss();
    }
  }

  async recuperarSenha(): Promise<void> {
    await this.overlays.alert({
      header: 'Recuperar Senha',
      message: 'Informe o e-mail cadastrado!',
      inputs: [{ name: 'email', type: 'email', placeholder: 'E-mail' }],
      backdropDismiss: false,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Solicitar', handler: (values) => void this.solicitaRecuperacao((values['email'] ?? '').trim()) },
      ],
    });
  }

  registrar(): void {
    void this.navigation.push('RegistrarPage');
  }

  async loginWithFacebook(): Promise<void> {
    const loading = await this.overlays.loading({ message: 'Efetuando login....' });
    try {
      await this.auth.signInWithFacebook();
      await this.toast('Usuário autenticado com sucesso');
    } catch (error) {
      await this.toast(`Erro ao efetuar login com facebook ${errorText(error)}`);
    }
    await loading.dismiss();
  }

  private async solicitaRecuperacao(email: string): Promise<void> {
    try {
      await this.auth.recuperarSenha(email);
      await this.toast('E-mail enviado com sucesso');
    } catch (message) {
      await this.overlays.toast({
        message: `Houve um erro erro ao enviar o e-mail ${errorText(message)}`,
        position: 'bottom',
        closeButton: 'OK',
      });
    }
  }

  private async toast(message: string): Promise<void> {
    await this.overlays.toast({ message, duration: 3000, position: 'bottom' });
  }
}
