/*
 * Exercises the registration page through its visible form, with an in-memory platform and a fake
 * device. Navigation's push is replaced by a recorder of page names, so no other page is opened.
 * Tests fill fields by label with preenche, tick the terms with tick, press "Registrar", and then
 * read the overlays, the error lines, the stored user record and the mail outbox. The tick matters
 * to any test that sends, because the button is disabled without it.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation/navigation.service';
import { FakeDevice } from '../../testing/fake-device';
import { alertShown, loadingMessages, toastShown, waitFor } from '../../testing/overlays';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { RegistrarPage } from './registrar.page';

describe('RegistrarPage', () => {
  let platform: MemoryPlatform;
  let device: FakeDevice;
  let screen: Screen<RegistrarPage>;
  let pushed: string[];

  beforeEach(async () => {
    ({ platform, device } = configureTerravim());
    pushed = [];
    // The spy must be in place before the page can navigate. The void drops the new array length
    // that push returns, so the mock resolves to undefined.
    vi.spyOn(TestBed.inject(Navigation), 'push').mockImplementation(async (name) => void pushed.push(name));
    screen = await Screen.render(RegistrarPage);
  });
  afterEach(() => screen.destroy());

  const registrarButton = () => screen.button('Registrar') as HTMLIonButtonElement;
  // Clicks the box as a user would, so calling it twice would untick it again.
  const tick = async () => {
    screen.element.querySelector<HTMLIonCheckboxElement>('ion-checkbox')!.click();
    await screen.stable();
  };
  // The keys are the labels shown on screen. Fields are typed one after another, in the order
  // written, because typing is asynchronous.
  const preenche = async (campos: Partial<Record<'Nome' | 'E-mail' | 'Celular' | 'Senha' | 'Confirmar senha', string>>) => {
    for (const [label, value] of Object.entries(campos)) await screen.type(label, value);
  };

  it('starts with the six controls in order and "Registrar" disabled until the terms are ticked', async () => {
    const labels = Array.from(screen.element.querySelectorAll<HTMLIonInputElement>('ion-input')).map((el) => el.label);
    // Five text inputs; the sixth control is the terms checkbox, checked through its text on the
    // next line.
    expect(labels).toEqual(['Nome', 'E-mail', 'Celular', 'Senha', 'Confirmar senha']);
    expect(screen.text()).toContain('Concordo com os termos de uso');
    expect(registrarButton().disabled).toBe(true);
    await tick();
    expect(registrarButton().disabled).toBe(false);
  });

  it('a send with missing fields shows the toast and every error line, with the "n/m" count', async () => {
    await tick();
    // "Jo" has 2 of the 3 characters needed and the e-mail and phone stay empty, which gives three
    // lines. The empty passwords add none, as the form has no rules for them.
    await preenche({ Nome: 'Jo' });
    await screen.tap('Registrar');

    const toast = await toastShown('Informe todos os campos obrigatórios!');
    expect(toast.duration).toBe(3000);
    // The toast may be up before the render that shows the lines of the fields touched by the send.
    await waitFor(() => screen.fieldErrors().length === 3, 'the three error lines');
    expect(screen.fieldErrors()).toEqual(['Quantidade mínima de caracteres 2/3', 'Informe o email', 'Informe o celular']);
    // No indicator and an empty outbox show that the send stopped at validation, before any
    // account was created.
    expect(loadingMessages()).toEqual([]);
    expect(platform.testing.outbox).toEqual([]);
  });

  // The blanks decide both rows: three blanks trim to nothing and count as missing, while "  ab "
  // is 5 characters long as typed but 2 once trimmed, hence "2/3".
  it.each([
    ['only blanks', '   ', 'Informe o nome'],
    ['blanks around too few characters', '  ab ', 'Quantidade mínima de caracteres 2/3'],
  ])('judges the name as it is stored, without its outer blanks: %s', async (_case, nome, erro) => {
    await tick();
    // The other fields are valid, so the single error line can come from nothing but the name.
    await preenche({ Nome: nome, 'E-mail': 'ana@terravim.test', Celular: '(67)99999-8888', Senha: 'segredo123' });
    await screen.tap('Registrar');

    await toastShown('Informe todos os campos obrigatórios!');
    expect(screen.fieldErrors()).toEqual([erro]);
    expect(platform.testing.outbox).toEqual([]);
  });

  it('accepts only the whole phone pattern', async () => {
    // One digit short: the input keeps the partial number as typed, and it is the validator that
    // refuses it.
    await preenche({ Celular: '(67)99999-888' });
    expect(screen.ionInput('Celular').value).toBe('(67)99999-888');
    expect(screen.fieldErrors()).toEqual(['Informe o celular no formato correto']);
    await preenche({ Celular: '(67)99999-8888' });
    expect(screen.fieldErrors()).toEqual([]);
  });

  it('the terms link opens the terms in the system browser without ticking the box', async () => {
    screen.element.querySelector<HTMLAnchorElement>('.registrar__termos a')!.click();
    await screen.stable();
    expect(device.openedUrls).toEqual(['/termos-de-uso.html']);
    // The button is still disabled, so the click on the link did not reach the checkbox.
    expect(registrarButton().disabled).toBe(true);
  });

  it('registers, says so, and opens the profile selection', async () => {
    // The outer blanks around the name are deliberate: the stored record must hold "Ana Souza".
    await preenche({ Nome: ' Ana Souza  ', 'E-mail': 'ana@terravim.test', Celular: '(67)99999-8888', Senha: 'segredo123' });
    await tick();
    screen.button('Registrar').click();

    const alert = await alertShown('Cadastro de Usuário');
    expect(alert.message).toBe('Usuário cadastrado, verfique seu e-mail para validar');
    // The alert's button was not pressed, so the page moves on once the alert is up and doesn't
    // wait for the user to close it.
    await waitFor(() => pushed.length > 0, 'the profile selection');
    expect(pushed).toEqual(['SelecaoTipoPerfilPage']);
    await waitFor(() => loadingMessages().length === 0, 'the loading indicator to close');

    const uid = platform.identity.currentUser!.uid;
    const stored = platform.testing.stored('Usuario', uid)!;
    expect(stored).toMatchObject({ nome: 'Ana Souza', aceitouContrato: true, usuarioValidado: false, celular: '(67)99999-8888' });
    // The password goes to the account creation as a separate argument and must not end up in the
    // user record.
    expect(stored).not.toHaveProperty('senha');
    expect(platform.testing.lastEmailLink('ana@terravim.test')).toBeTruthy();
  });

  it('shows the failure and keeps the form for an address already in use', async () => {
    // The address is taken before the form is sent, which makes the account creation itself fail,
    // after validation has passed.
    platform.testing.createAccount('ana@terravim.test', 'outrasenha');
    await preenche({ Nome: 'Ana Souza', 'E-mail': 'ana@terravim.test', Celular: '(67)99999-8888', Senha: 'segredo123' });
    await tick();
    screen.button('Registrar').click();

    const alert = await alertShown('Cadastro de Usuário');
    expect(alert.message).toBe('Ops, não foi possível cadastrar o usuário \n\nO e-mail informado já está cadastrado.');
    // Nothing was pushed and the name is still in its field, so the user can correct the address
    // and send again.
    expect(pushed).toEqual([]);
    expect(screen.ionInput('Nome').value).toBe('Ana Souza');
  });
});
