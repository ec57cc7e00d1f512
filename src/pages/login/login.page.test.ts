/*
 * Drives the sign-in page against an in-memory platform and a fake device, from typed fields to
 * the toasts, alerts and loading indicators that result. Each test starts with one verified
 * account and a freshly rendered page. Navigation.push is replaced by a recorder, so page changes
 * are read as names from the pushed list. Where an indicator has to be seen while work is pending,
 * the test holds the answer back itself and releases it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation/navigation.service';
import { FakeDevice } from '../../testing/fake-device';
import { alertShown, loadingMessages, tapAlertButton, toastShown, waitFor } from '../../testing/overlays';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { AuthServicesProvider } from '../../providers/auth-services/auth-services.provider';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let platform: MemoryPlatform;
  let device: FakeDevice;
  let screen: Screen<LoginPage>;
  let pushed: string[];

  beforeEach(async () => {
    ({ platform, device } = configureTerravim());
    pushed = [];
    // Stores the page name only; no real navigation takes place.
    vi.spyOn(TestBed.inject(Navigation), 'push').mockImplementation(async (name) => void pushed.push(name));
    // The account the tests below sign in with or ask a reset for; addresses other than this one
    // are unknown to the platform at the start.
    platform.testing.createAccount('ana@terravim.test', 'segredo123', { emailVerified: true });
    screen = await Screen.render(LoginPage);
  });
  afterEach(() => screen.destroy());

  it('shows the logo, the two fields, the links and the Facebook button', () => {
    expect(screen.element.querySelector('svg[role="img"][aria-label="Terravim"]')).not.toBeNull();
    expect(screen.ionInput('Usuário').type).toBe('email');
    expect(screen.ionInput('Senha').type).toBe('password');
    expect(screen.text()).toContain('Esqueceu a senha?');
    expect(screen.text()).toContain('Conectar com');
    expect(screen.element.querySelector('[aria-label="Facebook"]')).not.toBeNull();
    expect(screen.fieldErrors()).toEqual([]);
  });

  // The page checks both fields before it opens the indicator, so an empty indicator list shows
  // that it returned early. The failed send also marks both fields as changed, which makes both
  // lines appear at once.
  it('"Entrar" with both fields empty sends nothing and shows both error lines', async () => {
    await screen.tap('Entrar');
    expect(screen.fieldErrors()).toEqual(['Informe o email', 'Informe a senha']);
    expect(loadingMessages()).toEqual([]);
    expect(platform.identity.currentUser).toBeNull();
  });

  // Only the user field has been changed, so the empty password adds no line of its own yet.
  it('a malformed address shows its own line once typed', async () => {
    await screen.type('Usuário', 'ana@');
    expect(screen.fieldErrors()).toEqual(['Informe o e-mail no formato correto']);
  });

  it('a wrong password shows "Senha incorreta." until closed, and keeps the fields', async () => {
    await screen.type('Usuário', 'ana@terravim.test');
    await screen.type('Senha', 'errada');
    await screen.tap('Entrar');

    const toast = await toastShown('Senha incorreta.');
    // A duration of 0 means no timer closes the toast; it stays until OK is tapped.
    expect(toast.duration).toBe(0);
    expect(toast.buttons).toEqual([{ text: 'OK', role: 'cancel' }]);
    // The page opens the toast first and dismisses the indicator after it, so the indicator can
    // still be there when the toast is found.
    await waitFor(() => loadingMessages().length === 0, 'the loading indicator to close');
    expect(screen.ionInput('Usuário').value).toBe('ana@terravim.test');
    expect(screen.ionInput('Senha').value).toBe('errada');
  });

  it('signs in under "Realizando Login..." and leaves the root to the identity watch', async () => {
    const auth = TestBed.inject(AuthServicesProvider);
    // The real method is taken, bound to its service, before the spy replaces it. Looking it up on
    // auth inside the mock would call the mock again without end.
    const signIn = auth.signIn.bind(auth);
    // Held until the indicator has been read, then let through to the real sign-in.
    let release: () => void = () => undefined;
    // The promise constructor runs its callback at once, so release is the real resolver from here
    // on.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(auth, 'signIn').mockImplementation(async (user) => {
      await held;
      return signIn(user);
    });
    await screen.type('Usuário', 'ana@terravim.test');
    await screen.type('Senha', 'segredo123');
    screen.button('Entrar').click();

    await waitFor(() => loadingMessages().length > 0, 'the loading indicator');
    expect(loadingMessages()).toEqual(['Realizando Login...']);
    // The call is already recorded although the sign-in is still held, because a spy notes its
    // arguments on entry.
    expect(auth.signIn).toHaveBeenCalledWith({ email: 'ana@terravim.test', senha: 'segredo123' });
    release();
    await waitFor(() => platform.identity.currentUser, 'the sign-in');
    await waitFor(() => loadingMessages().length === 0, 'the loading indicator to close');
    // The page itself asks for no navigation after a successful sign-in.
    expect(pushed).toEqual([]);
  });

  describe('"Esqueceu a senha?"', () => {
    // Opens the dialog and checks its fixed parts, so both tests below start from the same
    // verified state. Tapping the backdrop must not close it, which leaves the two buttons as the
    // ways out.
    const abreDialogo = async () => {
      await screen.tap('Esqueceu a senha?');
      const dialog = await alertShown('Recuperar Senha');
      expect(dialog.message).toBe('Informe o e-mail cadastrado!');
      expect(dialog.buttons).toEqual(['Cancelar', 'Solicitar']);
      expect(dialog.element.backdropDismiss).toBe(false);
      return dialog;
    };

    it('sends the reset e-mail and says so for 3 seconds', async () => {
      await tapAlertButton(await abreDialogo(), 'Solicitar', { 'E-mail': 'ana@terravim.test' });
      const toast = await toastShown('E-mail enviado com sucesso');
      expect(toast.duration).toBe(3000);
      expect(toast.position).toBe('bottom');
      // A link in the platform's mailbox proves that the request went through, beyond the toast's
      // claim.
      expect(platform.testing.lastEmailLink('ana@terravim.test')).toBeTruthy();
    });

    it('tells of an address without an account until closed', async () => {
      await tapAlertButton(await abreDialogo(), 'Solicitar', { 'E-mail': 'ninguem@terravim.test' });
      const toast = await toastShown('Houve um erro erro ao enviar o e-mail Usuário não encontrado!');
      // Unlike the success message, which leaves after 3000 ms, this failure waits for OK.
      expect(toast.duration).toBe(0);
      expect(toast.buttons).toEqual([{ text: 'OK', role: 'cancel' }]);
    });
  });

  it('"Registrar" opens the registration', async () => {
    await screen.tap('Registrar');
    expect(pushed).toEqual(['RegistrarPage']);
  });

  describe('Facebook', () => {
    it('signs in and says so', async () => {
      // The answer is a function, so the token is made when the login is asked for, not when the
      // test sets it up.
      device.facebookAnswer = () =>
        Promise.resolve({ accessToken: platform.testing.facebookToken('Bruno Lima', 'bruno@terravim.test') });
      screen.element.querySelector<HTMLElement>('[aria-label="Facebook"]')!.click();
      const toast = await toastShown('Usuário autenticado com sucesso');
      expect(toast.duration).toBe(3000);
      expect(platform.identity.currentUser?.email).toBe('bruno@terravim.test');
      await waitFor(() => loadingMessages().length === 0, 'the loading indicator to close');
    });

    it('tells why it could not', async () => {
      // Rejecting is put off by keeping the promise's reject function in cancel. The login stays
      // pending while the indicator is looked for, and fails only when the test says so.
      let cancel: (error: Error) => void = () => undefined;
      device.facebookAnswer = () => new Promise((_resolve, reject) => (cancel = reject));
      screen.element.querySelector<HTMLElement>('[aria-label="Facebook"]')!.click();
      await waitFor(() => loadingMessages().includes('Efetuando login....'), 'the loading indicator');
      cancel(new Error('Login cancelado.'));
      // The page joins its fixed opening words with the error's own text, "Login cancelado.".
      const toast = await toastShown('Erro ao efetuar login com facebook Login cancelado.');
      expect(toast.duration).toBe(3000);
    });
  });
});
