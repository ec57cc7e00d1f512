/*
 * Checks that the settings screen starts with empty fields and that saving only leaves it. The
 * in-memory platform stands behind the app, so the test can compare the stored record and the
 * account before and after. Navigation is stubbed with pop alone, the one call the screen makes.
 */
import { Navigation } from '../../core/navigation/navigation.service';
import { Screen } from '../../testing/screen';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { ConfiguracoesPage } from './configuracoes.page';

describe('ConfiguracoesPage', () => {
  let platform: MemoryPlatform;
  let screen: Screen<ConfiguracoesPage>;
  let pop: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    pop = vi.fn(async () => undefined);
    // The parentheses are required: without them the opening brace would start a block instead of
    // a destructuring assignment to the outer variable.
    ({ platform } = configureTerravim([{ provide: Navigation, useValue: { pop } }]));
  });
  // The optional call covers a render that failed before screen was assigned.
  afterEach(() => screen?.destroy());

  it('shows the user data and password cards with empty fields', async () => {
    screen = await Screen.render(ConfiguracoesPage);
    await screen.stable();
    expect(screen.element.querySelector('ion-title')?.textContent).toBe('Configurações');
    expect(Array.from(screen.element.querySelectorAll('ion-card-title')).map((t) => t.textContent)).toEqual([
      'Dados do usuário',
      'Troca de senha',
    ]);
    const campos = Array.from(screen.element.querySelectorAll<HTMLIonInputElement>('ion-input'));
    expect(campos.map((c) => [c.label, c.type, c.value ?? ''])).toEqual([
      ['Nome', 'text', ''],
      ['CPF/CNPJ', 'text', ''],
      ['Email', 'text', ''],
      ['Telefone', 'tel', ''],
      ['Senha antiga', 'password', ''],
      ['Nova senha', 'password', ''],
      ['Digite novamente a senha', 'password', ''],
    ]);
  });

  it('"Salvar" closes the screen and changes nothing in the record or the account', async () => {
    const uid = await signedInUser(platform, { nome: 'Ana Souza', celular: '(67)99999-8888' });
    const registro = platform.testing.stored('Usuario', uid);
    // The account is copied, so a later change to the current user object cannot alter the
    // expected value along with it.
    const conta = { ...platform.identity.currentUser };
    screen = await Screen.render(ConfiguracoesPage);
    await screen.stable();

    await screen.type('Nome', 'Outro Nome');
    await screen.type('Email', 'outro@terravim.test');
    // Bare digits are typed and the mask adds the brackets, space and hyphen.
    await screen.type('Telefone', '67333344445');
    await screen.type('Senha antiga', 'segredo123');
    await screen.type('Nova senha', 'novaSenha456');
    await screen.type('Digite novamente a senha', 'novaSenha456');
    // The form holds what is shown, masks applied.
    const telefone = screen.ionInput('Telefone').querySelector('input')!.value;
    // Four or five digits before the hyphen are accepted, which covers the short and the long form
    // of the mask.
    expect(telefone).toMatch(/^\(67\) \d{4,5}-\d{4}$/);
    expect(screen.component.form.getRawValue()).toEqual({
      usuario: { nome: 'Outro Nome', cpfCnpj: '', email: 'outro@terravim.test', telefone },
      senha: { senhaAntiga: 'segredo123', novaSenha: 'novaSenha456', confirmaSenha: 'novaSenha456' },
    });
    await screen.tap('Salvar');

    expect(pop).toHaveBeenCalledTimes(1);
    expect(platform.testing.stored('Usuario', uid)).toEqual(registro);
    expect(platform.identity.currentUser).toEqual(conta);
    // Signing in again with the old password shows that the new one typed above was not applied,
    // which comparing the account object could not reveal.
    await platform.identity.signOut();
    await expect(platform.identity.signInWithEmail(conta.email!, 'segredo123')).resolves.toBeTruthy();
  });
});
