import { inject, Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Navigation } from '../../app/navigation.service';
import { Usuario } from '../../models/usuario';
import { errorCode, errorText } from '../auth-services/auth-messages';
import { AuthServicesProvider } from '../auth-services/auth-services.provider';

/** Titles and messages of the phone flow's outcome, by mode. */
export const RESULTADO_TELEFONE = {
  validacao: {
    sucessoTitulo: 'Validação do telefone',
    sucessoMensagem: 'Usuário validado com sucesso!',
    falhaTitulo: 'Validação de Usuário',
  },
  login: {
    sucessoTitulo: 'Login com telefone',
    sucessoMensagem: 'Usuário autenticado com sucesso!',
    falhaTitulo: 'Cadastro de Usuário',
  },
} as const;

const CONTA_DESATIVADA =
  'Essa conta foi desativada por um administrador, entre em contato com o suporte para saber mais detalhes';

/** The phone flow: number in the modal, SMS code, then phone validation or sign-in. */
@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly navigation = inject(Navigation);
  private readonly auth = inject(AuthServicesProvider);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  async loginTelefone(user: Usuario, validaUser = false): Promise<void> {
    const textos = validaUser ? RESULTADO_TELEFONE.validacao : RESULTADO_TELEFONE.login;
    const celular = await this.navigation.modal<string>('LoginWithPhoneModalPage');

    const autenticando = await this.loadings.create({ message: 'Autenticando usuário' });
    await autenticando.present();
    if (!celular) {
      const toast = await this.toasts.create({
        message: 'Não foi possível verificar o número',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      await toast.present();
      await autenticando.dismiss();
      return;
    }
    user.celular = celular;
    user.touch();

    let verificationId: string;
    try {
      verificationId = await this.auth.createUserSms(user);
    } catch (error) {
      await autenticando.dismiss();
      await this.alerta(textos.falhaTitulo, errorText(error));
      return;
    }
    await autenticando.dismiss();

    const aguardando = await this.loadings.create({ message: 'Aguardando SMS', backdropDismiss: true });
    await aguardando.present();
    // After "Cancelar" in the code dialog nothing else closes it: another screen opening does.
    const aoNavegar = this.navigation.stackChanged.subscribe(() => void aguardando.dismiss());
    void aguardando.onDidDismiss().then(() => aoNavegar.unsubscribe());
    try {
      await this.auth.inputCode(verificationId, user, validaUser);
      await aguardando.dismiss();
      await this.alerta(textos.sucessoTitulo, textos.sucessoMensagem);
    } catch (error) {
      await aguardando.dismiss();
      await this.alerta(textos.falhaTitulo, errorCode(error) === 'auth/user-disabled' ? CONTA_DESATIVADA : errorText(error));
    }
  }

  private async alerta(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}
