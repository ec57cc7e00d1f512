import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoFacebook } from 'ionicons/icons';
import { Navigation } from '../../app/navigation.service';
import { FormErrors } from '../../components/form-errors/form-errors.component';
import { errorText } from '../../providers/auth-services/auth-messages';
import { AuthServicesProvider } from '../../providers/auth-services/auth-services.provider';

/** Sign-in by e-mail and password or with Facebook; the identity watch then moves the root. */
@Component({
  selector: 'tv-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormErrors, IonButton, IonContent, IonIcon, IonInput, IonItem, IonList],
})
export class LoginPage {
  private readonly auth = inject(AuthServicesProvider);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  protected readonly formLogin = new FormGroup({
    inputUser: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    inputPass: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    addIcons({ logoFacebook });
  }

  async logar(): Promise<void> {
    if (this.formLogin.invalid) {
      Object.values(this.formLogin.controls).forEach((control) => control.markAsDirty());
      return;
    }
    const { inputUser, inputPass } = this.formLogin.getRawValue();
    const loading = await this.loadings.create({ message: 'Realizando Login...' });
    await loading.present();
    try {
      await this.auth.signIn({ email: inputUser.trim(), senha: inputPass });
      await loading.dismiss();
    } catch (message) {
      const toast = await this.toasts.create({ message: errorText(message), buttons: [{ text: 'OK', role: 'cancel' }] });
      await toast.present();
      await loading.dismiss();
    }
  }

  async recuperarSenha(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Recuperar Senha',
      message: 'Informe o e-mail cadastrado!',
      inputs: [{ name: 'email', type: 'email', placeholder: 'E-mail' }],
      backdropDismiss: false,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Solicitar', handler: (data: { email?: string }) => void this.solicitaRecuperacao((data?.email ?? '').trim()) },
      ],
    });
    await alert.present();
  }

  registrar(): void {
    void this.navigation.push('RegistrarPage');
  }

  async loginWithFacebook(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Efetuando login....' });
    await loading.present();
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
      const toast = await this.toasts.create({
        message: `Houve um erro erro ao enviar o e-mail ${errorText(message)}`,
        position: 'bottom',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      await toast.present();
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }
}
