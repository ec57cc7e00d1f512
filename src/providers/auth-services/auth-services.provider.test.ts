/*
 * Runs AuthServicesProvider against the in-memory platform, a fake phone and recorded dialogs,
 * covering registration, sign-in by e-mail, Facebook and SMS, sign-out and profile changes. A case
 * sets up the backend or device, calls the provider, answers a dialog where one opens, and then
 * reads accounts, records and device calls directly. Expected failures come in two forms: a plain
 * message string for the user, or the original error object. Errors that are swallowed or handed
 * to Angular's ErrorHandler are told apart by the `reported` list.
 */
import { ErrorHandler, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { novoUsuario } from '../../models/usuario';
import { IdentityError } from '../../platform/identity.port';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { FakeDevice } from '../../testing/fake-device';
import { settle } from '../../testing/overlays';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { AuthServicesProvider, telefoneInternacional } from './auth-services.provider';

/**
 * The number as typed, which is what the records keep; the identity service gets and returns the
 * form below. Punctuation goes and +55 is put in front: (67)99999-8888 becomes +5567999998888.
 */
const CELULAR = '(67)99999-8888';
const TELEFONE = '+5567999998888';

describe('AuthServicesProvider', () => {
  let platform: MemoryPlatform;
  let device: FakeDevice;
  let auth: AuthServicesProvider;
  let overlays: RecordingOverlays;
  let reported: unknown[];

  beforeEach(() => {
    // The error handler below pushes to whatever array this variable holds, so a new one per case
    // keeps errors from carrying over.
    reported = [];
    overlays = new RecordingOverlays();
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ platform, device } = configureTerravim([
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } },
      provideRecordingOverlays(overlays),
    ]));
    // Comes after the configuration, because TestBed takes no more providers once something has
    // been injected.
    auth = TestBed.inject(AuthServicesProvider);
  });

  const cadastro = (email = 'ana@terravim.test') =>
    novoUsuario({ nome: 'Ana Souza', email, celular: CELULAR, aceitouContrato: true });
  /** The user object of a screen, holding the number typed. */
  const comCelular = () => signal(novoUsuario({ celular: CELULAR }));
  // Finds the code dialog by its title; await it before tapping a button, since inputCode opens it
  // asynchronously.
  const codeDialog = () => overlays.alertShown('Confirmar Cadastro');

  describe('createUserMail', () => {
    it('creates the account, writes the whole record without the password and sends the verification', async () => {
      await auth.createUserMail(cadastro(), 'segredo123');

      // Registration leaves the new account signed in, which is where the uid comes from.
      const uid = platform.identity.currentUser!.uid;
      const stored = platform.testing.stored('Usuario', uid)!;
      expect(stored).toMatchObject({
        uid,
        nome: 'Ana Souza',
        email: 'ana@terravim.test',
        celular: CELULAR,
        photoUrl: '',
        status: false,
        usuarioValidado: false,
        aceitouContrato: true,
        usuarioPerfil: [],
        usuarioCotacao: [],
        usuarioPrevisao: [],
      });
      // The creation date is stored as UTC text with milliseconds, the form a Date takes when it
      // goes through JSON.
      expect(stored['dataCriacao']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(stored).not.toHaveProperty('senha');
      // Beside it, what other users see: the name and picture only.
      expect(platform.testing.stored('UsuarioPublico', uid)).toEqual({ uid, nome: 'Ana Souza', photoUrl: '' });
      expect(platform.testing.lastEmailLink('ana@terravim.test')).toBeTruthy();
    });

    it.each([
      ['an address already in use', 'O e-mail informado já está cadastrado.', 'ana@terravim.test', 'segredo123'],
      ['a short password', 'A senha precisa ter no mínimo 6 caracteres.', 'bia@terravim.test', '12345'],
      ['a malformed address', 'O e-mail digitado não é valido.', 'bia@', 'segredo123'],
    ])('fails for %s', async (_case, texto, email, senha) => {
      // Only the first case collides with this account. The others use another address, so their
      // sole fault is the five-character password or the malformed address.
      platform.testing.createAccount('ana@terravim.test', 'outrasenha');
      // The rejection is the finished message string, not an Error, so toBe can compare it
      // directly.
      await expect(auth.createUserMail(cadastro(email), senha)).rejects.toBe(
        `Ops, não foi possível cadastrar o usuário \n\n${texto}`,
      );
    });

    it('fails as a registration failure when the record cannot be written', async () => {
      // Refuses document writes, so registration fails at the record and not at the identity
      // service. The error's code is not in the registration table, which gives the general
      // reason.
      platform.testing.refuseWrites('permission-denied');
      await expect(auth.createUserMail(cadastro(), 'segredo123')).rejects.toBe(
        'Ops, não foi possível cadastrar o usuário \n\nTente novamente em instantes.',
      );
    });
  });

  describe('signIn and recuperarSenha', () => {
    // The account is registered without signing this client in, so a current user after signIn
    // comes from signIn itself.
    beforeEach(() => platform.testing.createAccount('ana@terravim.test', 'segredo123', { emailVerified: true }));

    it.each([
      ['a wrong password', 'ana@terravim.test', 'errada', 'Senha incorreta.'],
      ['an unknown address', 'ninguem@terravim.test', 'segredo123', 'E-mail inválido, usuário não encontrado.'],
      ['a malformed address', 'ana', 'segredo123', 'E-mail inválido, informe o e-mail em um formato correto.'],
    ])('sign-in with %s fails with its message', async (_case, email, senha, mensagem) => {
      await expect(auth.signIn({ email, senha })).rejects.toBe(mensagem);
    });

    it('signs in with the right password', async () => {
      const result = await auth.signIn({ email: 'ana@terravim.test', senha: 'segredo123' });
      expect(result.user.email).toBe('ana@terravim.test');
      expect(platform.identity.currentUser?.uid).toBe(result.user.uid);
    });

    it('asks for a reset e-mail, and fails for an address without an account', async () => {
      await auth.recuperarSenha('ana@terravim.test');
      expect(platform.testing.lastEmailLink('ana@terravim.test')).toBeTruthy();
      await expect(auth.recuperarSenha('ninguem@terravim.test')).rejects.toBe('Usuário não encontrado!');
    });
  });

  describe('signInWithFacebook', () => {
    it('asks for the two permissions and creates the user record on the first sign-in', async () => {
      const token = platform.testing.facebookToken('Bruno Lima', 'bruno@terravim.test');
      // A function, so that the answer is made when the provider asks. In the cancelled login
      // below this also keeps the rejected promise from existing before something handles it.
      device.facebookAnswer = () => Promise.resolve({ accessToken: token });

      const result = await auth.signInWithFacebook();

      // The fake logs a call as its name followed by its arguments; the two permissions are one
      // comma-separated string.
      expect(device.calls).toContain('facebookLogin public_profile,email');
      const stored = platform.testing.stored('Usuario', result.user.uid)!;
      // The Facebook sign-in brings a name and an e-mail but no phone or contract acceptance, so
      // these start empty and false.
      expect(stored).toMatchObject({
        uid: result.user.uid,
        nome: 'Bruno Lima',
        email: 'bruno@terravim.test',
        celular: '',
        aceitouContrato: false,
        usuarioPerfil: [],
        usuarioCotacao: [],
        usuarioPrevisao: [],
      });
      expect(platform.testing.stored('UsuarioPublico', result.user.uid)).toEqual({ uid: result.user.uid, nome: 'Bruno Lima', photoUrl: '' });
    });

    it('leaves an existing record as it is', async () => {
      device.facebookAnswer = () =>
        Promise.resolve({ accessToken: platform.testing.facebookToken('Bruno Lima', 'bruno@terravim.test') });
      const { user } = await auth.signInWithFacebook();
      // Puts a shorter record in place of the one the first sign-in created. With toEqual below,
      // any default field added by the second sign-in would fail the case.
      platform.testing.seed('Usuario', { [user.uid]: { uid: user.uid, nome: 'Bruno', aceitouContrato: true } });

      await auth.signInWithFacebook();

      expect(platform.testing.stored('Usuario', user.uid)).toEqual({ uid: user.uid, nome: 'Bruno', aceitouContrato: true });
    });

    it('fails with the error of the phone login, signing nobody in', async () => {
      device.facebookAnswer = () => Promise.reject(new Error('Login cancelado.'));
      // The phone login's error passes through as an Error, without being turned into a message
      // string; hence toThrow here.
      await expect(auth.signInWithFacebook()).rejects.toThrow('Login cancelado.');
      expect(platform.identity.currentUser).toBeNull();
    });

    it('does not undo the sign-in when the record cannot be written, and reports it', async () => {
      const token = platform.testing.facebookToken('Bruno Lima', 'bruno@terravim.test');
      device.facebookAnswer = () => Promise.resolve({ accessToken: token });
      // Set before the sign-in, so the account is accepted while its record is refused.
      // signInWithFacebook must still resolve, and the write error reaches the ErrorHandler once.
      platform.testing.refuseWrites('unavailable');

      const result = await auth.signInWithFacebook();

      expect(platform.identity.currentUser?.uid).toBe(result.user.uid);
      expect(reported).toHaveLength(1);
    });
  });

  describe('signOut', () => {
    it('logs out of Facebook and of the identity service even when the Facebook log-out fails', async () => {
      device.facebookAnswer = () =>
        Promise.resolve({ accessToken: platform.testing.facebookToken('Bruno Lima', 'bruno@terravim.test') });
      await auth.signInWithFacebook();
      // Set after the sign-in, so that only the log-out is affected.
      device.facebookLogoutFails = true;

      await auth.signOut();
      await settle();

      expect(device.calls).toContain('facebookLogout');
      expect(platform.identity.currentUser).toBeNull();
      // A failed Facebook log-out is dropped silently: it neither stops the identity sign-out nor
      // reaches the ErrorHandler.
      expect(reported).toEqual([]);
    });

    it('signs an e-mail account out without touching the phone logins', async () => {
      await signedInUser(platform);
      await auth.signOut();
      expect(platform.identity.currentUser).toBeNull();
      // The capital L matters: the filter matches facebookLogout and would not match
      // facebookLogin.
      expect(device.calls.filter((c) => c.includes('Logout'))).toEqual([]);
    });
  });

  describe('phone verification and inputCode', () => {
    it('texts the code to the number with the country prefix', async () => {
      expect(telefoneInternacional(CELULAR)).toBe(TELEFONE);
      await auth.createUserSms(cadastro());
      // The message is looked up by the international number, which shows that the typed form was
      // converted before sending.
      expect(platform.testing.lastSmsCode(TELEFONE)).toMatch(/^\d{6}$/);
    });

    it('signs in with the code of an arriving SMS, closes the dialog and gives the account a record', async () => {
      // Has to be set before inputCode, which is where the SMS watch is started.
      device.smsWatchAvailable = true;
      const user = comCelular();
      const verificationId = await auth.createUserSms(user());

      // Not awaited yet: the promise settles after the dialog is answered, so waiting here would
      // block the case. The last argument false means signing in with the code; true means
      // validating the phone of the user already signed in.
      const answer = auth.inputCode(verificationId, user, false);
      const dialog = await codeDialog();
      // With backdropDismiss false, a tap outside the dialog cannot close it without an answer.
      expect(dialog.options).toMatchObject({
        message: 'Informe o código recebido via SMS',
        inputs: [{ name: 'value', type: 'text', placeholder: 'Código' }],
        backdropDismiss: false,
      });
      expect(dialog.buttons).toEqual(['Cancelar', 'OK']);
      expect(device.calls).toContain('startSmsWatch');
      // The full stop matters: codigoDoSms takes the last word and drops its final character,
      // leaving the six digits.
      device.incomingSms.next(`Seu código Terravim é ${platform.testing.lastSmsCode(TELEFONE)}.`);

      const result = (await answer) as { user: { uid: string; phoneNumber: string } };
      expect(result.user.phoneNumber).toBe(TELEFONE);
      // No button was tapped; the arriving SMS closed the dialog.
      expect(dialog.open).toBe(false);
      expect(platform.testing.stored('Usuario', result.user.uid)).toMatchObject({
        celular: CELULAR,
        aceitouContrato: false,
        usuarioPerfil: [],
      });
    });

    it('validates the signed-in user with the typed code and writes celular and usuarioValidado', async () => {
      const uid = await signedInUser(platform, { nome: 'Ana', usuarioValidado: false });
      const user = comCelular();
      const verificationId = await auth.createUserSms(user());

      const answer = auth.inputCode(verificationId, user, true);
      // The key `value` is the name of the dialog's input, under which an alert hands over the
      // typed text.
      (await codeDialog()).tap('OK', { value: platform.testing.lastSmsCode(TELEFONE)! });

      await expect(answer).resolves.toBe(true);
      // The screen's signal is updated as well as the record, so the screen needs no new read.
      expect(user().usuarioValidado).toBe(true);
      // The record keeps the number as typed, while the account below holds the international
      // form.
      expect(platform.testing.stored('Usuario', uid)).toMatchObject({ celular: CELULAR, usuarioValidado: true });
      expect(platform.identity.currentUser?.phoneNumber).toBe(TELEFONE);
    });

    it('fails with the identity error for a wrong code', async () => {
      await signedInUser(platform);
      const user = comCelular();
      const verificationId = await auth.createUserSms(user());

      // The expectation is attached before the tap, so the rejection already has a handler when it
      // comes. A wrong code gives the identity error itself, not a message string.
      const refused = expect(auth.inputCode(verificationId, user, true)).rejects.toMatchObject({
        code: 'auth/invalid-verification-code',
      });
      (await codeDialog()).tap('OK', { value: '000000' });
      await refused;
      expect(user().usuarioValidado).toBe(false);
    });

    it('fails with its own message when the validated phone cannot be written', async () => {
      // null takes the place of the record fields passed elsewhere. The code typed below is right,
      // but an update of a missing document is refused, so the failure comes from the write and
      // has its own text.
      await signedInUser(platform, null);
      const user = comCelular();
      const verificationId = await auth.createUserSms(user());

      const failed = expect(auth.inputCode(verificationId, user, true)).rejects.toBe(
        'Houve um erro ao validar o usuário, tente novamente!',
      );
      (await codeDialog()).tap('OK', { value: platform.testing.lastSmsCode(TELEFONE)! });
      await failed;
    });

    it('"Cancelar" in validation mode shows the hint and leaves the phone unvalidated', async () => {
      const uid = await signedInUser(platform, { usuarioValidado: false });
      const user = comCelular();
      const verificationId = await auth.createUserSms(user());
      let settled = false;
      // Cannot be awaited, as cancelling does not settle it; the flag records whether it ever
      // does.
      void auth.inputCode(verificationId, user, true).finally(() => (settled = true));

      (await codeDialog()).tap('Cancelar');

      const hint = await overlays.alertShown('Validação do telefone');
      expect(hint.options.message).toBe(
        'Algumas funcionalidades dependem da validação do Telefone, você pode realizar ele acessando o Menu -> Validar Telefone',
      );
      expect(hint.buttons).toEqual(['OK']);
      // The promise is still open once the hint is up, so a caller's code after an awaited
      // inputCode does not run on "Cancelar".
      expect(settled).toBe(false);
      expect(platform.testing.stored('Usuario', uid)?.['usuarioValidado']).toBe(false);
    });

    it('takes only the first answer when an SMS and the typed code race', async () => {
      const user = comCelular();
      const verificationId = await auth.createUserSms(user());
      const code = platform.testing.lastSmsCode(TELEFONE)!;

      const answer = auth.inputCode(verificationId, user, false);
      const dialog = await codeDialog();
      // The SMS answers first; the dialog's own "OK" then finds it closed.
      device.incomingSms.next(`Seu código Terravim é ${code}.`);
      // Read with no await after the SMS, so the dialog has to close synchronously, before a tap
      // could give a second answer.
      expect(dialog.open).toBe(false);

      await expect(answer).resolves.toMatchObject({ user: { phoneNumber: TELEFONE } });
    });
  });

  it('updateUser changes the account and the record, then completes with true', async () => {
    const uid = await signedInUser(platform, { nome: 'Ana', dataCriacao: '2024-01-01T00:00:00.000Z' });
    const user = novoUsuario({ nome: 'Ana Maria', email: platform.identity.currentUser!.email!, celular: CELULAR });

    await expect(auth.updateUser(user, 'novasenha1')).resolves.toBe(true);

    expect(platform.identity.currentUser?.displayName).toBe('Ana Maria');
    // dataCriacao keeps its 2024 value: the record is merged with the changes, not replaced by the
    // new user object.
    expect(platform.testing.stored('Usuario', uid)).toMatchObject({
      nome: 'Ana Maria',
      celular: CELULAR,
      photoUrl: '',
      dataCriacao: '2024-01-01T00:00:00.000Z',
    });
    // Signing in again with the new password proves that the account itself was changed, not just
    // the record.
    await auth.signOut();
    await expect(auth.signIn({ email: user.email, senha: 'novasenha1' })).resolves.toBeTruthy();
  });

  // Each row makes one identity step fail with a code from PEDE_NOVO_LOGIN. Whichever step it is,
  // the outcome must be the same: signed out, an alert shown and the record untouched.
  it.each([
    ['the address change needs a recent sign-in', 'updateEmail', 'auth/requires-recent-login'],
    ['the password change needs a recent sign-in', 'updatePassword', 'auth/requires-recent-login'],
    ['the session ended elsewhere', 'updateProfile', 'auth/user-token-expired'],
  ] as const)('updateUser signs out and asks to sign in again when %s', async (_name, step, code) => {
    const uid = await signedInUser(platform, { nome: 'Ana', email: 'ana@terravim.test' });
    vi.spyOn(platform.identity, step).mockRejectedValue(new IdentityError(code, 'recusado'));
    // Name, address and password all differ from the account's, so the three steps have something
    // to change.
    const user = novoUsuario({ nome: 'Ana Maria', email: 'ana.nova@terravim.test', celular: CELULAR });

    // The original error still reaches the caller, although the user is told through the alert.
    await expect(auth.updateUser(user, 'novasenha1')).rejects.toMatchObject({ code });

    const alert = await overlays.alertShown('Entrar novamente');
    expect(alert.options.message).toBe('Por segurança, entre novamente para alterar seus dados.');
    expect(platform.identity.currentUser).toBeNull();
    // The strings must be equal, so "Ana Maria" would not pass: the record is not written when an
    // identity step fails.
    expect(platform.testing.stored('Usuario', uid)).toMatchObject({ nome: 'Ana' });
  });

  it('createUserProfile copies the user to the realtime database once signed in', async () => {
    const user = signal(cadastro());
    // Called while nobody is signed in. It clears usuarioValidado at once, and the copy waits for
    // a signed-in uid, which names the node.
    auth.createUserProfile(user);
    expect(user().usuarioValidado).toBe(false);
    expect(platform.testing.node(`Usuario/x`)).toBeNull();
    const uid = await signedInUser(platform, null);
    // Gives the copy time to finish, since the case holds no promise for it.
    await settle();
    // Reads the realtime database node, which is separate from the document of the same name in
    // the Usuario collection.
    expect(platform.testing.node(`Usuario/${uid}`)).toMatchObject({ nome: 'Ana Souza', usuarioValidado: false });
  });
});
