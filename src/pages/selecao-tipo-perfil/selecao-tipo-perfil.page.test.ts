/*
 * Renders the profile choice screen over an in-memory platform and checks its taps, its shields
 * and what "Avançar" does. The setup replaces setRoot with a recorder, so a test reads from roots
 * where the screen would have gone, while saved lists are read back from the platform's stored
 * user. The table of taps calls the component directly; the other cases click the rendered halves
 * and wait for the page to settle. Cases that read a stored list sign a user in first.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation/navigation.service';
import { alertShown } from '../../testing/overlays';
import { Screen } from '../../testing/screen';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { perfilEmUso } from '../../models/perfil';
import { PerfilUsuario } from '../../models/usuario';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { SelecaoTipoPerfilPage } from './selecao-tipo-perfil.page';

const A = 'agricultor';
const P = 'prestador';

describe('SelecaoTipoPerfilPage', () => {
  let platform: MemoryPlatform;
  let screen: Screen<SelecaoTipoPerfilPage>;
  let roots: string[];

  beforeEach(async () => {
    // This comes before the first inject, since the test injector cannot be configured once it
    // exists. The setRoot mock notes the name and resolves, so no page is opened and avancar still
    // runs to its end.
    ({ platform } = configureTerravim());
    roots = [];
    vi.spyOn(TestBed.inject(Navigation), 'setRoot').mockImplementation(async (name) => void roots.push(name));
    screen = await Screen.render(SelecaoTipoPerfilPage);
  });
  afterEach(() => screen.destroy());

  // Matches the exact text of the h2. A changed title gives undefined behind the "!", and the test
  // then fails at the next property read.
  const metade = (titulo: string) =>
    Array.from(screen.element.querySelectorAll<HTMLElement>('.perfil')).find((el) => el.querySelector('h2')?.textContent === titulo)!;
  const escudos = () => Array.from(screen.element.querySelectorAll('.perfil__escudo')).map((el) => el.getAttribute('aria-label'));

  it('shows both halves with their pictures and texts', () => {
    expect(screen.text()).toContain('Selecione seu perfil');
    expect(metade('Agricultor').textContent).toContain(
      'Este perfil se destina à pessoas que estão em busca de um prestador de serviço de colheita e plantio.',
    );
    expect(metade('Prestador').textContent).toContain(
      'Este perfil se destina à pessoas que possuem colheitadeiras e/ou plantadeiras e estão em busca de serviço.',
    );
    expect(metade('Agricultor').querySelector('img')?.getAttribute('src')).toBe('assets/imgs/agricultor.svg');
    expect(metade('Prestador').querySelector('img')?.getAttribute('src')).toBe('assets/imgs/colheitadeira.svg');
    expect(screen.element.querySelector('ion-back-button')).toBeNull();
  });

  // Each row holds the taps, the expected list and the type in use. Order matters because only a
  // provider tapped while the list is non-empty gets perfilLogado true: [A, P] flags the provider,
  // [P, A] flags neither, yet 'P' is expected in use in both. In the last row the second farmer
  // tap removes entry 1, and the provider keeps id 2 and its flag.
  it.each<[string, string[], PerfilUsuario[], 'A' | 'P']>([
    ['farmer', [A], [{ idPerfilUsuario: 1, tipo: 'A', perfilLogado: false }], 'A'],
    ['provider', [P], [{ idPerfilUsuario: 1, tipo: 'P', perfilLogado: false }], 'P'],
    [
      'farmer, then provider',
      [A, P],
      [
        { idPerfilUsuario: 1, tipo: 'A', perfilLogado: false },
        { idPerfilUsuario: 2, tipo: 'P', perfilLogado: true },
      ],
      'P',
    ],
    [
      'provider, then farmer',
      [P, A],
      [
        { idPerfilUsuario: 1, tipo: 'P', perfilLogado: false },
        { idPerfilUsuario: 2, tipo: 'A', perfilLogado: false },
      ],
      'P',
    ],
    ['farmer, provider, farmer again', [A, P, A], [{ idPerfilUsuario: 2, tipo: 'P', perfilLogado: true }], 'P'],
  ])('taps: %s', async (_case, taps, perfis, emUso) => {
    // Signals change at once, so nothing has to be awaited between the taps and the expectations.
    for (const tap of taps) screen.component.selecionouPerfil(tap);
    expect(screen.component.perfisUsuario()).toEqual(perfis);
    expect(perfilEmUso(perfis)).toBe(emUso);
  });

  it('covers a chosen half with the shield; tapping the shield unchooses it', async () => {
    metade('Agricultor').click();
    metade('Prestador').click();
    await screen.stable();
    expect(escudos()).toEqual(['Agricultor escolhido', 'Prestador escolhido']);

    // The click must toggle exactly once: handled twice, it would unchoose the farmer and choose
    // it again.
    screen.element.querySelector<HTMLElement>('[aria-label="Agricultor escolhido"]')!.click();
    await screen.stable();
    expect(escudos()).toEqual(['Prestador escolhido']);
    expect(screen.component.selecionouAgricultor()).toBe(false);
    expect(screen.component.selecionouPrestador()).toBe(true);
  });

  it('"Avançar" with nothing chosen asks for a profile and writes nothing', async () => {
    const uid = await signedInUser(platform, { usuarioPerfil: [] });
    await screen.tap('Avançar');
    const alert = await alertShown('Perfil Usuário');
    expect(alert.message).toBe('Selecione ao menos um perfil de Usuário para continuar!');
    expect(alert.buttons).toEqual(['OK']);
    // The user started with an empty list, so what shows that avancar stopped at the alert is the
    // list still empty together with no root recorded.
    expect(platform.testing.stored('Usuario', uid)?.['usuarioPerfil']).toEqual([]);
    expect(roots).toEqual([]);
  });

  it.each(['online', 'offline'])('writes the list and makes the home screen the root (%s)', async (rede) => {
    const uid = await signedInUser(platform, { usuarioPerfil: [] });
    // Farmer first, then provider: at the second click the list already has one entry, hence id 2
    // and perfilLogado true in the stored list below.
    metade('Agricultor').click();
    metade('Prestador').click();
    // Offline the write counts as done once queued, and is stored when the connection returns.
    platform.testing.setOnline(rede === 'online');
    await screen.tap('Avançar');
    // In the offline case this runs before the connection returns, so leaving the screen must not
    // depend on being online.
    expect(roots).toEqual(['HomePage']);
    platform.testing.setOnline(true);
    expect(platform.testing.stored('Usuario', uid)?.['usuarioPerfil']).toEqual([
      { idPerfilUsuario: 1, tipo: 'A', perfilLogado: false },
      { idPerfilUsuario: 2, tipo: 'P', perfilLogado: true },
    ]);
    // Checked again after reconnecting, so that a late write cannot navigate a second time.
    expect(roots).toEqual(['HomePage']);
  });

  it('keeps the choices and says so when the list cannot be written', async () => {
    // With null in place of the user's data the write is expected to fail, which leads avancar
    // into its catch branch: the one choice stays and no root is set.
    await signedInUser(platform, null);
    metade('Prestador').click();
    await screen.tap('Avançar');
    const alert = await alertShown('Perfil Usuário');
    expect(alert.message).toBe('Ops, não foi possível salvar o perfil do Usuário, favor tentar novamente!');
    expect(screen.component.perfisUsuario()).toHaveLength(1);
    expect(roots).toEqual([]);
  });
});
