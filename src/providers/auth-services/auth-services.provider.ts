import { ErrorHandler, inject, Injectable } from '@angular/core';
import { filter, Subscription, take } from 'rxjs';
import { Overlays, ShownAlert } from '../../core/overlays/overlays';
import { novoUsuario, registroDoUsuario, Usuario, UsuarioCompartilhado } from '../../models/usuario';
import { IdentityUser, SignInResult } from '../../platform/identity.port';
import { DEVICE, IDENTITY, REALTIME_DB } from '../../platform/platform.tokens';
import { AvisosService } from '../avisos/avisos.service';
import { UsuarioProvider } from '../usuario/usuario.provider';
import {
  ATIVACAO_FALHOU,
  errorCode,
  mensagemCadastro,
  mensagemLogin,
  mensagemRecuperacao,
  NOVO_LOGIN_MENSAGEM,
  NOVO_LOGIN_TITULO,
  PEDE_NOVO_LOGIN,
  VALIDACAO_FALHOU,
} from './auth-messages';
import { codigoDoSms } from './sms-code';

/** A phone credential: the pending verification and the code it was answered with. */
export interface PhoneCredential {
  verificationId: string;
  code: string;
}

/** What an e-mail sign-in is given. */
export interface Credenciais {
  email: string;
  senha: string;
}

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

/** The masked number "(67)99999-8888" as the identity service takes it: "+5567999998888". */
export function telefoneInternacional(celular: string): string {
  return `+55${celular.replace(/\D/g, '')}`;
}

/**
 * The one place that talks to the identity service and to the phone's sign-in
 * features. Failures come back as the Portuguese texts the screens show.
 */
@Injectable({ providedIn: 'root' })
export class AuthServicesProvider {
  private readonly identity = inject(IDENTITY);
  private readonly realtimeDb = inject(REALTIME_DB);
  private readonly device = inject(DEVICE);
  private readonly usuarios = inject(UsuarioProvider);
  private readonly overlays = inject(Overlays);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly avisos = inject(AvisosService);

  /** The code dialog being shown, so that an arriving SMS can close it. */
  private codeDialog?: ShownAlert;

  /** Creates the account with `senha`, writes the user's whole record, sends the verification e-mail. */
  async createUserMail(user: Usuario, senha: string): Promise<void> {
    try {
      const { user: account } = await this.identity.createUser(user.email, senha);
      await this.usuarios.criaRegistro(account.uid, registroDoUsuario({ ...user, uid: account.uid }));
    } catch (error) {
      throw mensagemCadastro(error);
    }
    try {
      await this.identity.sendEmailVerification();
    } catch {
      throw ATIVACAO_FALHOU;
    }
  }

  /** Asks for an SMS code to the user's number; resolves with the verification id. */
  createUserSms(user: Usuario): Promise<string> {
    return this.identity.verifyPhoneNumber(telefoneInternacional(user.celular));
  }

  async signIn({ email, senha }: Credenciais): Promise<SignInResult> {
    try {
      return await this.identity.signInWithEmail(email, senha);
    } catch (error) {
      throw mensagemLogin(error);
    }
  }

  /** The phone's Google sign-in; its answer is not used and it never fails. Kept; no screen calls it. */
  async signInWithGoogle(): Promise<void> {
    try {
      await this.device.googleSignIn();
    } catch (error) {
      console.error(error);
    }
  }

  /** Facebook login on the phone, then sign-in with its token; the first sign-in gets a user record. */
  async signInWithFacebook(): Promise<SignInResult> {
    const { accessToken } = await this.device.facebookLogin(FACEBOOK_PERMISSIONS);
    const result = await this.identity.signInWithFacebook(accessToken);
    await this.criaRegistroSeFaltar(result.user, '');
    return result;
  }

  /**
   * Leaves every provider the account is linked to, in the background, and signs out of
   * the identity service at once; completes with that sign-out. The device's push token goes
   * first, while the session still lets the user drop it.
   */
  async signOut(): Promise<void> {
    await this.avisos.esquece();
    for (const provider of this.identity.currentUser?.providerIds ?? []) {
      if (provider === 'google.com') {
        this.device
          .googleLogout()
          .then(
            () => this.signOutWithFirebase(),
            () => this.device.googleSilentSignIn(),
          )
          .catch((error: unknown) => this.errorHandler.handleError(error));
      } else if (provider === 'facebook.com') {
        this.device
          .facebookLogout()
          .catch((error: unknown) => console.error(error))
          .then(() => this.signOutWithFirebase())
          .catch((error: unknown) => this.errorHandler.handleError(error));
      }
    }
    return this.signOutWithFirebase();
  }

  signOutWithFirebase(): Promise<void> {
    return this.identity.signOut();
  }

  /**
   * Waits for the SMS code, read from the inbox where the phone can or typed in the code
   * dialog, whichever comes first. `validaUser` true validates the signed-in user's phone
   * (completes with true); false signs in with the phone number (completes with the result).
   * "Cancelar" gives no result.
   */
  inputCode(verificationId: string, user: UsuarioCompartilhado, validaUser: boolean): Promise<true | SignInResult> {
    return new Promise<true | SignInResult>((resolve, reject) => {
      let answered = false;
      let incoming: Subscription | undefined;
      const stopWatching = () => {
        incoming?.unsubscribe();
        if (this.device.smsWatchAvailable) this.device.stopSmsWatch().catch((error: unknown) => console.error(error));
      };
      const answer = (code: string) => {
        if (answered) return;
        answered = true;
        stopWatching();
        this.confirmaCodigo({ verificationId, code }, user, validaUser).then(resolve, reject);
      };
      const cancel = () => {
        answered = true;
        stopWatching();
        if (validaUser) void this.avisoValidacao();
      };
      if (this.device.smsWatchAvailable) this.device.startSmsWatch().catch((error: unknown) => console.error(error));
      incoming = this.device.onSMSArrive().subscribe((body) => {
        void this.codeDialog?.dismiss();
        answer(codigoDoSms(body));
      });
      void this.mostraDialogoCodigo(answer, cancel, () => answered);
    });
  }

  loginWithPhone(credential: PhoneCredential): Promise<SignInResult> {
    return this.identity.signInWithPhone(credential.verificationId, credential.code);
  }

  /** The sign-in methods of the e-mail's account. Kept; no screen calls it. */
  checkMailUser(user: Pick<Usuario, 'email'>): Promise<string[]> {
    return this.identity.signInMethodsForEmail(user.email);
  }

  async recuperarSenha(email: string): Promise<void> {
    try {
      await this.identity.sendPasswordReset(email);
    } catch (error) {
      throw mensagemRecuperacao(error);
    }
  }

  /**
   * Name, picture, e-mail and (when given) password of the account, then the same data in the
   * record. When the identity service asks for a new sign-in first, the user is signed out and
   * told so, and the operation fails with the service's error.
   */
  async updateUser(user: Usuario, senha?: string): Promise<true> {
    try {
      await this.identity.updateProfile({ displayName: user.nome, photoURL: user.photoUrl ?? '' });
      if (user.email !== this.identity.currentUser?.email) await this.identity.updateEmail(user.email);
      if (senha) await this.identity.updatePassword(senha);
    } catch (error) {
      if (PEDE_NOVO_LOGIN.has(errorCode(error) ?? '')) await this.pedeNovoLogin();
      throw error;
    }
    await this.usuarios.atualizaPerfil({
      photoUrl: user.photoUrl ?? '',
      email: user.email,
      nome: user.nome,
      celular: user.celular,
      geolocalizacao: user.geolocalizacao,
    });
    return true;
  }

  /** Keeps a second copy of the user in the realtime database once an account is signed in. Kept; no screen calls it. */
  createUserProfile(user: UsuarioCompartilhado): void {
    user.update((atual) => ({ ...atual, dataCriacao: new Date(), usuarioValidado: false }));
    this.identity
      .authState()
      .pipe(
        filter((account): account is IdentityUser => account !== null),
        take(1),
      )
      .subscribe((account) =>
        this.realtimeDb
          .update(`Usuario/${account.uid}`, registroDoUsuario(user()))
          .catch((error: unknown) => this.errorHandler.handleError(error)),
      );
  }

  private async confirmaCodigo(
    credential: PhoneCredential,
    user: UsuarioCompartilhado,
    validaUser: boolean,
  ): Promise<true | SignInResult> {
    if (!validaUser) {
      const result = await this.loginWithPhone(credential);
      await this.criaRegistroSeFaltar(result.user, user().celular);
      return result;
    }
    await this.identity.linkPhone(credential.verificationId, credential.code);
    user.update((atual) => ({ ...atual, usuarioValidado: true }));
    try {
      await this.usuarios.atualizaPerfil({ celular: user().celular, usuarioValidado: true });
    } catch {
      throw VALIDACAO_FALHOU;
    }
    return true;
  }

  private async mostraDialogoCodigo(answer: (code: string) => void, cancel: () => void, answered: () => boolean): Promise<void> {
    const dialog = await this.overlays.alert({
      header: 'Confirmar Cadastro',
      message: 'Informe o código recebido via SMS',
      inputs: [{ name: 'value', type: 'text', placeholder: 'Código' }],
      backdropDismiss: false,
      buttons: [
        { text: 'Cancelar', role: 'cancel', handler: () => cancel() },
        { text: 'OK', handler: (values) => answer(values['value'] ?? '') },
      ],
    });
    // An SMS may have answered while the dialog was coming up.
    if (answered()) {
      await dialog.dismiss();
      return;
    }
    this.codeDialog = dialog;
    void dialog.closed.then(() => {
      if (this.codeDialog === dialog) this.codeDialog = undefined;
    });
  }

  /** Signs out, so the start-up watch shows the login screen, and says why. */
  private async pedeNovoLogin(): Promise<void> {
    await this.signOut().catch((error: unknown) => this.errorHandler.handleError(error));
    await this.overlays.alert({ header: NOVO_LOGIN_TITULO, message: NOVO_LOGIN_MENSAGEM, buttons: ['OK'] });
  }

  private async avisoValidacao(): Promise<void> {
    await this.overlays.alert({
      header: 'Validação do telefone',
      message:
        'Algumas funcionalidades dependem da validação do Telefone, você pode realizar ele acessando o Menu -> Validar Telefone',
      buttons: ['OK'],
    });
  }

  /**
   * Facebook and phone accounts get no record at registration: make it at their first
   * sign-in, so the terms and the profile choice can be saved. A failure here must not
   * undo the sign-in; it is reported.
   */
  private async criaRegistroSeFaltar(account: IdentityUser, celular: string): Promise<void> {
    try {
      if (await this.usuarios.temRegistro(account.uid)) return;
      const user = novoUsuario({ uid: account.uid, nome: account.displayName ?? '', email: account.email ?? '', celular });
      await this.usuarios.criaRegistro(account.uid, registroDoUsuario(user));
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
