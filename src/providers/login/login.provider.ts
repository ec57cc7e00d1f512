/*
 * Leads the user through signing in or validating an account by phone, and reports the outcome on
 * screen instead of returning it. The number comes from a modal, goes into the shared user signal,
 * and from there into the SMS request; the verification id that request gives back is then needed
 * to check the typed code. `validaUser` selects the texts and is passed on to the code step. Two
 * loading notices cover the two waits, one after the other.
 */
import { inject, Injectable, signal } from '@angular/core';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';
import { novoUsuario, UsuarioCompartilhado } from '../../models/usuario';
import { errorText } from '../../core/error-text';
import { errorCode } from '../auth-services/auth-messages';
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
  private readonly overlays = inject(Overlays);

  /**
   * Failures of the SMS request and of the code step end in an alert, so the promise resolves for
   * those too. A caller that needs the number or the flags afterwards must pass its own signal;
   * the default one is lost.
   */
  async loginTelefone(user: UsuarioCompartilhado = signal(novoUsuario()), validaUser = false): Promise<void> {
    const textos = validaUser ? RESULTADO_TELEFONE.validacao : RESULTADO_TELEFONE.login;
    const celular = await this.navigation.modal<string>('LoginWithPhoneModalPage');

    const autenticando = await this.overlays.loading({ message: 'Autenticando usuário' });
    // Covers both a modal closed without an answer and an empty text.
    if (!celular) {
      await this.overlays.toast({ message: 'Não foi possível verificar o número', closeButton: 'OK' });
      await autenticando.dismiss();
      return;
    }
    // Must precede the SMS request, which takes the number from the user record.
    user.update((atual) => ({ ...atual, celular }));

    let verificationId: string;
    try {
      verificationId = await this.auth.createUserSms(user());
    } catch (error) {
      await autenticando.dismiss();
      await this.alerta(textos.falhaTitulo, errorText(error));
      return;
    }
    // The first notice closes before the second opens, so the two are not stacked.
    await autenticando.dismiss();

    const aguardando = await this.overlays.loading({ message: 'Aguardando SMS', backdropDismiss: true });
    // After "Cancelar" in the code dialog nothing else closes it: another screen opening does.
    const aoNavegar = this.navigation.stackChanged.subscribe(() => void aguardando.dismiss());
    // Drops the listener however the notice closes; otherwise each run of the flow would leave one
    // behind.
    void aguardando.closed.then(() => aoNavegar.unsubscribe());
    try {
      // Receives the signal itself, not its value, so changes made there reach the caller.
      await this.auth.inputCode(verificationId, user, validaUser);
      await aguardando.dismiss();
      await this.alerta(textos.sucessoTitulo, textos.sucessoMensagem);
    } catch (error) {
      await aguardando.dismiss();
      await this.alerta(textos.falhaTitulo, errorCode(error) === 'auth/user-disabled' ? CONTA_DESATIVADA : errorText(error));
    }
  }

  /**
   * Resolves once the alert is shown, without waiting for its `closed`, so `loginTelefone` can
   * finish while the alert is still on screen.
   */
  private async alerta(header: string, message: string): Promise<void> {
    await this.overlays.alert({ header, message, buttons: ['OK'] });
  }
}
