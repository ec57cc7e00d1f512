import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
// One path per piece: the package's index would pull every screen's components into this first chunk.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';
import { errorText } from '../../core/error-text';
import { FieldErrorComponent } from '../../components/field-error/field-error.component';
import { AuthServicesProvider } from '../../providers/auth-services/auth-services.provider';
import { erroDaSenha, erroDoUsuario } from './login-fields';
import { LoginInputComponent } from './login-input.component';

/**
 * Sign-in by e-mail and password or with Facebook; the identity watch then moves the root.
 * Its two fields are plain signals: the forms library would add about 6% (gzip) to the first download.
 */
@Component({
  selector: 'tv-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldErrorComponent, IonButton, IonContent, IonItem, IonList, LoginInputComponent],
})
export class LoginPage {
  private readonly auth = inject(AuthServicesProvider);
  private readonly navigation = inject(Navigation);
  // Through the app's overlays, whose code comes after this first screen is drawn.
  private readonly overlays = inject(Overlays);

  protected readonly usuario = signal('');
  protected readonly senha = signal('');
  /** A field shows its error line once the user changed it, or once a send found it wrong. */
  private readonly usuarioMudou = signal(false);
  private readonly senhaMudou = signal(false);
  protected readonly erroUsuario = computed(() => (this.usuarioMudou() ? erroDoUsuario(this.usuario()) : null));
  protected readonly erroSenha = computed(() => (this.senhaMudou() ? erroDaSenha(this.senha()) : null));

  protected mudaUsuario(event: Event): void {
    this.usuario.set(valorDe(event));
    this.usuarioMudou.set(true);
  }

  protected mudaSenha(event: Event): void {
    this.senha.set(valorDe(event));
    this.senhaMudou.set(true);
  }

  /** The form's own send, which would load the page again, is replaced by the sign-in. */
  protected enviar(event: Event): void {
    event.preventDefault();
    void this.logar();
  }

  async logar(): Promise<void> {
    const usuario = this.usuario();
    const senha = this.senha();
    if (erroDoUsuario(usuario) || erroDaSenha(senha)) {
      this.usuarioMudou.set(true);
      this.senhaMudou.set(true);
      return;
    }
    const loading = await this.overlays.loading({ message: 'Realizando Login...' });
    try {
      await this.auth.signIn({ email: usuario.trim(), senha });
      await loading.dismiss();
    } catch (message) {
      // The store service rejects with the text to show.
      await this.overlays.toast({ message: String(message), closeButton: 'OK' });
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
        message: `Houve um erro erro ao enviar o e-mail ${String(message)}`,
        position: 'bottom',
        closeButton: 'OK',
      });
    }
  }

  private async toast(message: string): Promise<void> {
    await this.overlays.toast({ message, duration: 3000, position: 'bottom' });
  }
}

/** The text of an `ion-input` after its `ionInput` event. */
function valorDe(event: Event): string {
  return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
}
