import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Usuario } from '../../models/usuario';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { FakeDevice } from '../../app/testing/fake-device';
import { alertShown, settle, tapAlertButton } from '../../app/testing/overlays';
import { configureTerravim, signedInUser } from '../../app/testing/terravim-testing';
import { AuthServicesProvider, telefoneInternacional } from './auth-services.provider';

const CELULAR = '(67)99999-8888';
const TELEFONE = '+5567999998888';

describe('AuthServicesProvider', () => {
  let platform: MemoryPlatform;
  let device: FakeDevice;
  let auth: AuthServicesProvider;
  let reported: unknown[];

  beforeEach(() => {
    reported = [];
    ({ platform, device } = configureTerravim([
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } },
    ]));
    auth = TestBed.inject(AuthServicesProvider);
  });

  const novoUsuario = (email = 'ana@terravim.test', senha = 'segredo123') => {
    const user = new Usuario();
    user.nome = 'Ana Souza';
    user.email = email;
    user.celular = CELULAR;
    user.senha = senha;
    user.aceitouContrato = true;
    return user;
  };

  describe('createUserMail', () => {
    it('creates the account, writes the whole record without the password and sends the verification', async () => {
      const user = novoUsuario();
      await auth.createUserMail(user);

      const uid = platform.identity.currentUser!.uid;
      expect(user.uid).toBe(uid);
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
      expect(stored['dataCriacao']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(stored).not.toHaveProperty('senha');
      expect(platform.testing.lastEmailLink('ana@terravim.test')).toBeTruthy();
    });

    it.each([
      ['an address already in use', 'O e-mail informado já está cadastrado.', 'ana@terravim.test', 'segredo123'],
      ['a short password', 'A senha precisa ter no mínimo 6 caracteres.', 'bia@terravim.test', '12345'],
      ['a malformed address', 'O e-mail digitado não é valido.', 'bia@', 'segredo123'],
    ])('fails for %s', async (_case, texto, email, senha) => {
      platform.testing.createAccount('ana@terravim.test', 'outrasenha');
      await expect(auth.createUserMail(novoUsuario(email, senha))).rejects.toBe(
        `Ops, não foi possível cadastrar o usuário \n\n${texto}`,
      );
    });

    it('fails as a registration failure when the record cannot be written', async () => {
      platform.testing.refuseWrites('permission-denied');
      await expect(auth.createUserMail(novoUsuario())).rejects.toBe(
        'Ops, não foi possível cadastrar o usuário \n\nTente novamente em instantes.',
      );
    });
  });

  describe('signIn and recuperarSenha', () => {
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
      device.facebookAnswer = () => Promise.resolve({ accessToken: token });

      const result = await auth.signInWithFacebook();

      expect(device.calls).toContain('facebookLogin public_profile,email');
      const stored = platform.testing.stored('Usuario', result.user.uid)!;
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
    });

    it('leaves an existing record as it is', async () => {
      device.facebookAnswer = () =>
        Promise.resolve({ accessToken: platform.testing.facebookToken('Bruno Lima', 'bruno@terravim.test') });
      const { user } = await auth.signInWithFacebook();
      platform.testing.seed('Usuario', { [user.uid]: { uid: user.uid, nome: 'Bruno', aceitouContrato: true } });

      await auth.signInWithFacebook();

      expect(platform.testing.stored('Usuario', user.uid)).toEqual({ uid: user.uid, nome: 'Bruno', aceitouContrato: true });
    });

    it('fails with the error of the phone login, signing nobody in', async () => {
      device.facebookAnswer = () => Promise.reject(new Error('Login cancelado.'));
      await expect(auth.signInWithFacebook()).rejects.toThrow('Login cancelado.');
      expect(platform.identity.currentUser).toBeNull();
    });

    it('does not undo the sign-in when the record cannot be written, and reports it', async () => {
      const token = platform.testing.facebookToken('Bruno Lima', 'bruno@terravim.test');
      device.facebookAnswer = () => Promise.resolve({ accessToken: token });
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
      device.facebookLogoutFails = true;

      await auth.signOut();
      await settle();

      expect(device.calls).toContain('facebookLogout');
      expect(platform.identity.currentUser).toBeNull();
      expect(reported).toEqual([]);
    });

    it('signs an e-mail account out without touching the phone logins', async () => {
      await signedInUser(platform);
      await auth.signOut();
      expect(platform.identity.currentUser).toBeNull();
      expect(device.calls.filter((c) => c.includes('Logout'))).toEqual([]);
    });
  });

  describe('phone verification and inputCode', () => {
    it('texts the code to the number with the country prefix', async () => {
      expect(telefoneInternacional(CELULAR)).toBe(TELEFONE);
      const user = novoUsuario();
      await auth.createUserSms(user);
      expect(platform.testing.lastSmsCode(TELEFONE)).toMatch(/^\d{6}$/);
    });

    it('signs in with the code of an arriving SMS, closes the dialog and gives the account a record', async () => {
      device.smsWatchAvailable = true;
      const user = new Usuario();
      user.celular = CELULAR;
      const verificationId = await auth.createUserSms(user);

      const answer = auth.inputCode(verificationId, user, false);
      const dialog = await alertShown('Confirmar Cadastro');
      expect(dialog.message).toBe('Informe o código recebido via SMS');
      expect(dialog.buttons).toEqual(['Cancelar', 'OK']);
      expect(device.calls).toContain('startSmsWatch');
      device.incomingSms.next(`Seu código Terravim é ${platform.testing.lastSmsCode(TELEFONE)}.`);

      const result = (await answer) as { user: { uid: string; phoneNumber: string } };
      expect(result.user.phoneNumber).toBe(TELEFONE);
      await settle();
      expect(dialog.element.isConnected).toBe(false);
      expect(platform.testing.stored('Usuario', result.user.uid)).toMatchObject({
        celular: CELULAR,
        aceitouContrato: false,
        usuarioPerfil: [],
      });
    });

    it('validates the signed-in user with the typed code and writes celular and usuarioValidado', async () => {
      const uid = await signedInUser(platform, { nome: 'Ana', usuarioValidado: false });
      const user = new Usuario();
      user.celular = CELULAR;
      const verificationId = await auth.createUserSms(user);

      const answer = auth.inputCode(verificationId, user, true);
      await tapAlertButton(await alertShown('Confirmar Cadastro'), 'OK', {
        Código: platform.testing.lastSmsCode(TELEFONE)!,
      });

      await expect(answer).resolves.toBe(true);
      expect(user.usuarioValidado).toBe(true);
      expect(platform.testing.stored('Usuario', uid)).toMatchObject({ celular: CELULAR, usuarioValidado: true });
      expect(platform.identity.currentUser?.phoneNumber).toBe(TELEFONE);
    });

    it('fails with the identity error for a wrong code', async () => {
      await signedInUser(platform);
      const user = new Usuario();
      user.celular = CELULAR;
      const verificationId = await auth.createUserSms(user);

      const refused = expect(auth.inputCode(verificationId, user, true)).rejects.toMatchObject({
        code: 'auth/invalid-verification-code',
      });
      await tapAlertButton(await alertShown('Confirmar Cadastro'), 'OK', { Código: '000000' });
      await refused;
    });

    it('fails with its own message when the validated phone cannot be written', async () => {
      await signedInUser(platform, null);
      const user = new Usuario();
      user.celular = CELULAR;
      const verificationId = await auth.createUserSms(user);

      const failed = expect(auth.inputCode(verificationId, user, true)).rejects.toBe(
        'Houve um erro ao validar o usuário, tente novamente!',
      );
      await tapAlertButton(await alertShown('Confirmar Cadastro'), 'OK', { Código: platform.testing.lastSmsCode(TELEFONE)! });
      await failed;
    });

    it('"Cancelar" in validation mode shows the hint and leaves the phone unvalidated', async () => {
      const uid = await signedInUser(platform, { usuarioValidado: false });
      const user = new Usuario();
      user.celular = CELULAR;
      const verificationId = await auth.createUserSms(user);
      let settled = false;
      void auth.inputCode(verificationId, user, true).finally(() => (settled = true));

      await tapAlertButton(await alertShown('Confirmar Cadastro'), 'Cancelar');

      const hint = await alertShown('Validação do telefone');
      expect(hint.message).toBe(
        'Algumas funcionalidades dependem da validação do Telefone, você pode realizar ele acessando o Menu -> Validar Telefone',
      );
      expect(hint.buttons).toEqual(['OK']);
      expect(settled).toBe(false);
      expect(platform.testing.stored('Usuario', uid)?.['usuarioValidado']).toBe(false);
    });

    it('takes only the first answer when an SMS and the typed code race', async () => {
      const user = new Usuario();
      user.celular = CELULAR;
      const verificationId = await auth.createUserSms(user);
      const code = platform.testing.lastSmsCode(TELEFONE)!;

      const answer = auth.inputCode(verificationId, user, false);
      const dialog = await alertShown('Confirmar Cadastro');
      device.incomingSms.next(`Seu código Terravim é ${code}.`);
      await tapAlertButton(dialog, 'OK', { Código: '000000' }).catch(() => undefined);

      await expect(answer).resolves.toMatchObject({ user: { phoneNumber: TELEFONE } });
    });
  });

  it('updateUser changes the account and the record, then completes with true', async () => {
    const uid = await signedInUser(platform, { nome: 'Ana', dataCriacao: '2024-01-01T00:00:00.000Z' });
    const user = new Usuario();
    user.nome = 'Ana Maria';
    user.email = platform.identity.currentUser!.email!;
    user.celular = CELULAR;

    await expect(auth.updateUser(user)).resolves.toBe(true);

    expect(platform.identity.currentUser?.displayName).toBe('Ana Maria');
    expect(platform.testing.stored('Usuario', uid)).toMatchObject({
      nome: 'Ana Maria',
      celular: CELULAR,
      photoUrl: '',
      dataCriacao: '2024-01-01T00:00:00.000Z',
    });
  });

  it('createUserProfile copies the user, without the password, to the realtime database once signed in', async () => {
    const user = novoUsuario();
    auth.createUserProfile(user);
    expect(platform.testing.node(`Usuario/x`)).toBeNull();
    const uid = await signedInUser(platform, null);
    await settle();
    const node = platform.testing.node(`Usuario/${uid}`)!;
    expect(node).toMatchObject({ nome: 'Ana Souza', usuarioValidado: false });
    expect(node).not.toHaveProperty('senha');
  });
});
