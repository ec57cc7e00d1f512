/*
 * Plays the phone flow from start to end against the in-memory platform: a stubbed modal supplies
 * the number, recording overlays let the test answer the code dialog, and the platform reveals the
 * code it sent. Because the flow stops at that dialog, most tests start it without awaiting,
 * answer the dialog, and only then await the result. The checks cover the texts of both modes and
 * which loading notices are left open.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation, PAGES } from '../../core/navigation/navigation.service';
import { FakeNav } from '../../testing/fake-nav';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { novoUsuario } from '../../models/usuario';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { LoginProvider } from './login.provider';

const CELULAR = '(67)99999-8888';

/**
 * An empty screen for the one registered page, so that a test can navigate somewhere.
 */
@Component({ selector: 'tv-login-stub', template: '' })
class LoginStub {}

describe('LoginProvider.loginTelefone', () => {
  let platform: MemoryPlatform;
  let overlays: RecordingOverlays;
  let login: LoginProvider;
  let navigation: Navigation;
  // What the stubbed modal returns. It is read when the modal is opened, so each test sets it
  // before starting the flow; undefined stands for closing without a number.
  let typedNumber: string | undefined;

  beforeEach(() => {
    overlays = new RecordingOverlays();
    ({ platform } = configureTerravim([
      { provide: PAGES, useValue: [{ name: 'LoginPage', segment: 'login', load: async () => LoginStub }] },
      provideRecordingOverlays(overlays),
    ]));
    navigation = TestBed.inject(Navigation);
    navigation.attach(new FakeNav());
    // The modal itself is tested on its own; here it answers with the number "typed".
    vi.spyOn(navigation, 'modal').mockImplementation(async () => typedNumber);
    login = TestBed.inject(LoginProvider);
  });

  // A function, because the code exists only once the flow has asked for the SMS. The typed
  // '(67)99999-8888' is filed under its international form, +55 followed by the digits alone.
  const smsCode = () => platform.testing.lastSmsCode('+5567999998888')!;

  it('ends with a toast that stays until "OK" when the modal is closed without a number', async () => {
    typedNumber = undefined;
    await login.loginTelefone();
    expect(overlays.toasts).toEqual([{ message: 'Não foi possível verificar o número', closeButton: 'OK' }]);
    // The loading notice opens before the number is checked, so it comes first even when there is
    // nothing to authenticate.
    expect(overlays.shown.map((o) => o.kind)).toEqual(['loading', 'toast']);
    expect(overlays.loadingMessages).toEqual([]);
  });

  it.each([
    [true, 'Validação do telefone', 'Usuário validado com sucesso!'],
    [false, 'Login com telefone', 'Usuário autenticado com sucesso!'],
  ])('validaUser %s: waits for the SMS, then shows its success alert', async (validaUser, titulo, mensagem) => {
    // Only validation starts from a signed-in account; the sign-in mode begins with nobody signed
    // in.
    if (validaUser) await signedInUser(platform);
    typedNumber = CELULAR;
    const user = signal(novoUsuario());
    const done = login.loginTelefone(user, validaUser);

    const dialog = await overlays.alertShown('Confirmar Cadastro');
    // The number is already in the caller's signal while the code dialog is open, before the flow
    // has succeeded.
    expect(user().celular).toBe(CELULAR);
    expect(overlays.loadingMessages).toEqual(['Aguardando SMS']);
    dialog.tap('OK', { value: smsCode() });
    await done;

    const alert = await overlays.alertShown(titulo);
    expect(alert.options.message).toBe(mensagem);
    expect(alert.buttons).toEqual(['OK']);
    expect(overlays.loadingMessages).toEqual([]);
    // The flag follows the mode: validating sets it, while signing in by phone leaves it false.
    expect(user().usuarioValidado).toBe(validaUser);
  });

  it('after "Cancelar" in the code dialog, "Aguardando SMS" stays until another screen opens', async () => {
    typedNumber = CELULAR;
    // Not awaited, since the flow stays pending on the code step after "Cancelar" and awaiting it
    // would hang the test.
    void login.loginTelefone();
    (await overlays.alertShown('Confirmar Cadastro')).tap('Cancelar');
    const aguardando = await overlays.loadingShown('Aguardando SMS');
    expect(aguardando.options.backdropDismiss).toBe(true);
    expect(aguardando.open).toBe(true);

    await navigation.setRoot('LoginPage');
    // Waiting is itself the check: had the navigation not dismissed the notice, this promise would
    // stay pending and the test would time out.
    await aguardando.closed;
  });

  it('validation of a disabled account gets the administrator message', async () => {
    const uid = await signedInUser(platform);
    typedNumber = CELULAR;
    const done = login.loginTelefone(signal(novoUsuario()), true);
    const dialog = await overlays.alertShown('Confirmar Cadastro');
    // The account is disabled after the SMS went out, so sending succeeds and the refusal comes
    // from the code step, the one place where this error gets its own message.
    platform.testing.disableUser(platform.identity.currentUser!.email!);
    dialog.tap('OK', { value: smsCode() });
    await done;

    const alert = await overlays.alertShown('Validação de Usuário');
    expect(alert.options.message).toBe(
      'Essa conta foi desativada por um administrador, entre em contato com o suporte para saber mais detalhes',
    );
    // A refused validation must not mark the stored user as validated.
    expect(platform.testing.stored('Usuario', uid)?.['usuarioValidado']).toBeUndefined();
  });

  it('a refused code in sign-in mode shows the identity error under "Cadastro de Usuário"', async () => {
    typedNumber = CELULAR;
    const done = login.loginTelefone();
    (await overlays.alertShown('Confirmar Cadastro')).tap('OK', { value: '000000' });
    await done;
    expect((await overlays.alertShown('Cadastro de Usuário')).options.message).toBe('auth/invalid-verification-code');
  });

  it('shows the phone feature error when no code can be sent', async () => {
    // Too short to be a phone number, so the flow fails while asking for the SMS and never reaches
    // the code dialog.
    typedNumber = '(6';
    await login.loginTelefone();
    expect((await overlays.alertShown('Cadastro de Usuário')).options.message).toBe('auth/invalid-phone-number');
    expect(overlays.loadingMessages).toEqual([]);
  });
});
