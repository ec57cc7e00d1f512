import { ErrorHandler, inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { filter, Subscription, take } from 'rxjs';
import { COLECAO_USUARIO, Usuario } from '../../models/usuario';
import { IdentityUser, SignInResult } from '../../platform/identity.port';
import { DEVICE, DOCUMENTS, IDENTITY, REALTIME_DB } from '../../platform/platform.tokens';
import { UsuarioProvider } from '../usuario/usuario.provider';
import { ATIVACAO_FALHOU, mensagemCadastro, mensagemLogin, mensagemRecuperacao, VALIDACAO_FALHOU } from './auth-messages';
import { codigoDoSms } from './sms-code';

/** A phone credential: the pending verification and the code it was answered with. */
export interface PhoneCredential {
  verificationId: string;
  code: string;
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
  private readonly documents = inject(DOCUMENTS);
  private readonly realtimeDb = inject(REALTIME_DB);
  private readonly device = inject(DEVICE);
  private readonly usuarios = inject(UsuarioProvider);
  private readonly alerts = inject(AlertController);
  private readonly errorHandler = inject(ErrorHandler);

  /** The code dialog being shown, so that an arriving SMS can close it. */
  private codeDialog?: HTMLIonAlertElement;

  /** Creates the account, writes its whole record (without the password), sends the verification e-mail. */
  async createUserMail(user: Usuario): Promise<void> {
    try {
      const { user: account } = await this.identity.createUser(user.email, user.senha);
      user.uid = account.uid;
      await this.documents.set(COLECAO_USUARIO, account.uid, user.toRegistro());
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

  async signIn(user: Pick<Usuario, 'email' | 'senha'>): Promise<SignInResult> {
    try {
      return await this.identity.signInWithEmail(user.email, user.senha);
    } catch (error) {
      throw mensagemLogin(error);
    }
  }

  /** The phone's Google sign-in; its answer is not used and it never fails. */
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
   * the identity service at once; completes with that sign-out.
   */
  signOut(): Promise<void> {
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
  inputCode(verificationId: string, user: Usuario, validaUser: boolean): Promise<true | SignInResult> {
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

  /** Name, picture, e-mail and password of the account, then the same data in the record. */
  async updateUser(user: Usuario): Promise<true> {
    await this.identity.updateProfile({ displayName: user.nome, photoURL: user.photoUrl ?? '' });
    if (user.email !== this.identity.currentUser?.email) await this.identity.updateEmail(user.email);
    if (user.senha) await this.identity.updatePassword(user.senha);
    await this.usuarios.atualizaPerfil({
      photoUrl: user.photoUrl ?? '',
      email: user.email,
      nome: user.nome,
      celular: user.celular,
      geolocalizacao: user.geolocalizacao,
    });
    return true;
  }

  /** Keeps a second copy of the user in the realtime database once an account is signed in. */
  createUserProfile(user: Usuario): void {
    user.dataCriacao = new Date();
    user.usuarioValidado = false;
    this.identity
      .authState()
      .pipe(
        filter((account): account is IdentityUser => account !== null),
        take(1),
      )
      .subscribe((account) =>
        this.realtimeDb
          .update(`Usuario/${account.uid}`, user.toRegistro())
          .catch((error: unknown) => this.errorHandler.handleError(error)),
      );
  }

  private async confirmaCodigo(credential: PhoneCredential, user: Usuario, validaUser: boolean): Promise<true | SignInResult> {
    if (!validaUser) {
      const result = await this.loginWithPhone(credential);
      await this.criaRegistroSeFaltar(result.user, user.celular);
      return result;
    }
    await this.identity.linkPhone(credential.verificationId, credential.code);
    user.usuarioValidado = true;
    user.touch();
    try {
      await this.usuarios.atualizaPerfil({ celular: user.celular, usuarioValidado: true });
    } catch {
      throw VALIDACAO_FALHOU;
    }
    return true;
  }

  private async mostraDialogoCodigo(answer: (code: string) => void, cancel: () => void, answered: () => boolean): Promise<void> {
    const dialog = await this.alerts.create({
      header: 'Confirmar Cadastro',
      message: 'Informe o código recebido via SMS',
      inputs: [{ name: 'value', type: 'text', placeholder: 'Código' }],
      backdropDismiss: false,
      buttons: [
        { text: 'Cancelar', role: 'cancel', handler: () => cancel() },
        { text: 'OK', handler: (data: { value?: string }) => answer(data?.value ?? '') },
      ],
    });
    // An SMS may have answered while the dialog was being made.
    if (answered()) return;
    this.codeDialog = dialog;
    void dialog.onDidDismiss().then(() => {
      if (this.codeDialog === dialog) this.codeDialog = undefined;
    });
    await dialog.present();
  }

  private async avisoValidacao(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Validação do telefone',
      message:
        'Algumas funcionalidades dependem da validação do Telefone, você pode realizar ele acessando o Menu -> Validar Telefone',
      buttons: ['OK'],
    });
    await alert.present();
  }

  /**
   * Facebook and phone accounts get no record at registration: make it at their first
   * sign-in, so the terms and the profile choice can be saved. A failure here must not
   * undo the sign-in; it is reported.
   */
  private async criaRegistroSeFaltar(account: IdentityUser, celular: string): Promise<void> {
    try {
      if (await this.documents.get(COLECAO_USUARIO, account.uid)) return;
      const user = new Usuario();
      user.uid = account.uid;
      user.nome = account.displayName ?? '';
      user.email = account.email ?? '';
      user.celular = celular;
      await this.documents.set(COLECAO_USUARIO, account.uid, user.toRegistro());
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
