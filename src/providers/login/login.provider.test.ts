import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation, PAGES } from '../../app/navigation.service';
import { FakeNav } from '../../app/testing/fake-nav';
import { Usuario } from '../../models/usuario';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { alertShown, loadingMessages, settle, tapAlertButton, toastShown, waitFor } from '../../app/testing/overlays';
import { configureTerravim, signedInUser } from '../../app/testing/terravim-testing';
import { LoginProvider } from './login.provider';

const CELULAR = '(67)99999-8888';

@Component({ selector: 'tv-login-stub', template: '' })
class LoginStub {}

describe('LoginProvider.loginTelefone', () => {
  let platform: MemoryPlatform;
  let login: LoginProvider;
  let navigation: Navigation;
  let typedNumber: string | undefined;

  beforeEach(() => {
    ({ platform } = configureTerravim([
      { provide: PAGES, useValue: [{ name: 'LoginPage', segment: 'login', load: async () => LoginStub }] },
    ]));
    navigation = TestBed.inject(Navigation);
    navigation.attach(new FakeNav());
    // The modal itself is tested on its own; here it answers with the number "typed".
    vi.spyOn(navigation, 'modal').mockImplementation(async () => typedNumber);
    login = TestBed.inject(LoginProvider);
  });

  it('ends with a toast that stays when the modal is closed without a number', async () => {
    typedNumber = undefined;
    await login.loginTelefone(new Usuario());
    const toast = await toastShown('Não foi possível verificar o número');
    expect(toast.duration).toBe(0);
    expect(toast.buttons).toEqual([{ text: 'OK', role: 'cancel' }]);
    await settle(50);
    expect(loadingMessages()).toEqual([]);
  });

  it.each([
    [true, 'Validação do telefone', 'Usuário validado com sucesso!'],
    [false, 'Login com telefone', 'Usuário autenticado com sucesso!'],
  ])('validaUser %s: waits for the SMS, then shows its success alert', async (validaUser, titulo, mensagem) => {
    if (validaUser) await signedInUser(platform);
    typedNumber = CELULAR;
    const user = new Usuario();
    const done = login.loginTelefone(user, validaUser);

    const dialog = await alertShown('Confirmar Cadastro');
    expect(user.celular).toBe(CELULAR);
    expect(loadingMessages()).toEqual(['Aguardando SMS']);
    await tapAlertButton(dialog, 'OK', { Código: platform.testing.lastSmsCode('+5567999998888')! });
    await done;

    const alert = await alertShown(titulo);
    expect(alert.message).toBe(mensagem);
    await waitFor(() => loadingMessages().length === 0, 'the loading indicator to close');
  });

  it('after "Cancelar" in the code dialog, "Aguardando SMS" stays until another screen opens', async () => {
    typedNumber = CELULAR;
    void login.loginTelefone(new Usuario());
    await tapAlertButton(await alertShown('Confirmar Cadastro'), 'Cancelar');
    await settle(50);
    expect(loadingMessages()).toEqual(['Aguardando SMS']);

    await navigation.setRoot('LoginPage');
    await waitFor(() => loadingMessages().length === 0, 'the indicator to close');
  });

  it('validation of a disabled account gets the administrator message', async () => {
    const uid = await signedInUser(platform);
    typedNumber = CELULAR;
    const done = login.loginTelefone(new Usuario(), true);
    const dialog = await alertShown('Confirmar Cadastro');
    platform.testing.disableUser(platform.identity.currentUser!.email!);
    await tapAlertButton(dialog, 'OK', { Código: platform.testing.lastSmsCode('+5567999998888')! });
    await done;

    const alert = await alertShown('Validação de Usuário');
    expect(alert.message).toBe(
      'Essa conta foi desativada por um administrador, entre em contato com o suporte para saber mais detalhes',
    );
    expect(platform.testing.stored('Usuario', uid)?.['usuarioValidado']).toBeUndefined();
  });

  it('a refused code in sign-in mode shows the identity error under "Cadastro de Usuário"', async () => {
    typedNumber = CELULAR;
    const done = login.loginTelefone(new Usuario());
    await tapAlertButton(await alertShown('Confirmar Cadastro'), 'OK', { Código: '000000' });
    await done;
    const alert = await alertShown('Cadastro de Usuário');
    expect(alert.message).toBe('auth/invalid-verification-code');
  });

  it('shows the phone feature error when no code can be sent', async () => {
    typedNumber = '(6';
    await login.loginTelefone(new Usuario());
    const alert = await alertShown('Cadastro de Usuário');
    expect(alert.message).toBe('auth/invalid-phone-number');
    expect(loadingMessages()).toEqual([]);
  });
});
