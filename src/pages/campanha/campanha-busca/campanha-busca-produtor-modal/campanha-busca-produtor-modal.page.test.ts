/*
 * Renders the results modal against an in-memory store and checks its cards, crop lists, failure
 * handling and closing. A test first stores its machines, then opens the page, because the page
 * reads once on opening and misses whatever is stored afterwards. The overlays are replaced by a
 * recorder, whose log tells when loading has ended. After that the tests look at the rendered
 * elements, finding a card by its heading.
 */
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { Navigation } from '../../../../core/navigation/navigation.service';
import { provideRecordingOverlays, RecordingOverlays } from '../../../../testing/recording-overlays';
import { Screen } from '../../../../testing/screen';
import { configureTerravim, signedInUser } from '../../../../testing/terravim-testing';
import { COLECAO_MAQUINA, Maquina, novaMaquina } from '../../../../models/maquina';
import { DocumentsError } from '../../../../platform/documents.port';
import { MemoryPlatform } from '../../../../platform/memory/memory-platform';
import { CampanhaBuscaProdutorModalPage } from './campanha-busca-produtor-modal.page';

describe('CampanhaBuscaProdutorModalPage', () => {
  let platform: MemoryPlatform;
  let overlays: RecordingOverlays;
  let uid: string;
  let screen: Screen<CampanhaBuscaProdutorModalPage>;

  // Stores an active machine of another user, the kind the page lists. The given fields are spread
  // last, so a test can override the owner or any default. Call it before abre().
  function guarda(id: string, campos: Partial<Maquina>): void {
    platform.testing.seed(COLECAO_MAQUINA, { [id]: { ...novaMaquina(), status: 'A', idUsuario: 'outro', ...campos } });
  }

  // Opens the page and returns once loading is over and the cards are drawn. It also serves the
  // failing reads, since the page takes its indicator down in both outcomes.
  async function abre(): Promise<void> {
    screen = await Screen.render(CampanhaBuscaProdutorModalPage);
    // The whole overlay log is compared, so a second overlay or an indicator still open keeps this
    // waiting until it fails.
    await vi.waitFor(() => expect(overlays.shown.map((o) => [o.kind, o.open])).toEqual([['loading', false]]));
    expect(overlays.shown[0].options).toEqual({ message: 'Carregando máquinas...' });
    await screen.stable();
  }

  const cartoes = () => Array.from(screen.element.querySelectorAll<HTMLElement>('ion-card'));
  // The non-null assertion means a missing card shows up as a TypeError in the helper that uses
  // it, not as a failed expectation.
  const cartao = (identificacao: string) => cartoes().find((c) => c.querySelector('h2')?.textContent?.trim() === identificacao)!;
  const cultivosDe = (identificacao: string) =>
    Array.from(cartao(identificacao).querySelectorAll('.lista-cultivos li')).map((li) => li.textContent?.trim());
  // The list is drawn after the click, so wait for the screen to settle before looking at the
  // card.
  async function tocaCultivos(identificacao: string): Promise<void> {
    cartao(identificacao).querySelector<HTMLElement>('ion-button.cultivos')!.click();
    await screen.stable();
  }
  // The icon's name tells the state of the card: chevron-down when its crops are hidden,
  // chevron-up when they are shown.
  const seta = (identificacao: string) => cartao(identificacao).querySelector<HTMLIonIconElement>('ion-button.cultivos ion-icon')?.name;

  // The recorder has to exist before the providers are configured, and the user has to be signed
  // in before a test can store a machine under uid.
  beforeEach(async () => {
    overlays = new RecordingOverlays();
    ({ platform } = configureTerravim([provideRecordingOverlays(overlays)]));
    uid = await signedInUser(platform);
    // Some tests refer to brand m9 and crop trigo, which these catalogues lack on purpose.
    platform.testing.seed('Marca', { m1: { descricao: 'Valtra' }, m2: { descricao: 'Stara' } });
    platform.testing.seed('Cultivo', { soja: { cultivo: 'Soja' }, milho: { cultivo: 'Milho' } });
  });

  // The optional call covers a test that failed before it rendered anything.
  afterEach(() => {
    screen?.destroy();
    vi.restoreAllMocks();
  });

  it("lists the other users' machines in the store's order, with brand, model and thumbnail; not the user's own", async () => {
    guarda('a1', { identificacao: 'Colhedora da Ana', idMarcaMaquina: 'm2', modelo: 'S680', listaFotos: ['https://fotos.test/a.jpg'] });
    guarda('b1', { identificacao: 'Minha colhedora', idUsuario: uid, modelo: 'X' });
    guarda('c1', { identificacao: 'Sem foto', idMarcaMaquina: 'm1', modelo: 'BC 6500' });
    // With no brand m9 in the catalogue the name is empty, so the line is expected as "- TC59"
    // after trimming.
    guarda('d1', { identificacao: 'Marca sumida', idMarcaMaquina: 'm9', modelo: 'TC59' });
    await abre();

    expect(cartoes().map((c) => c.querySelector('h2')?.textContent?.trim())).toEqual(['Colhedora da Ana', 'Sem foto', 'Marca sumida']);
    expect(cartoes().map((c) => c.querySelector('ion-label p')?.textContent?.trim())).toEqual(['Stara - S680', 'Valtra - BC 6500', '- TC59']);
    expect(cartoes().map((c) => c.querySelector('ion-thumbnail img')?.getAttribute('src'))).toEqual([
      'https://fotos.test/a.jpg',
      'assets/imgs/colheitadeira.svg',
      'assets/imgs/colheitadeira.svg',
    ]);
  });

  it('shows the machine picture when a photo fails to load', async () => {
    guarda('a1', { identificacao: 'Foto quebrada', listaFotos: ['https://fotos.test/sumiu.jpg'] });
    await abre();
    const img = cartao('Foto quebrada').querySelector('img')!;
    // The event is sent by hand, so the test does not depend on a download really failing.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/imgs/colheitadeira.svg');
  });

  it('"Cultivos" shows and hides the crop names of its card only, the arrow turning', async () => {
    guarda('a1', { identificacao: 'Primeira', cultivo: ['milho', 'soja'] });
    guarda('b1', { identificacao: 'Segunda', cultivo: ['soja', 'trigo'] });
    await abre();
    expect([seta('Primeira'), seta('Segunda')]).toEqual(['chevron-down', 'chevron-down']);
    expect(screen.element.querySelectorAll('.lista-cultivos')).toHaveLength(0);

    await tocaCultivos('Segunda');
    // The machine holds soja and trigo; trigo has no catalogue entry, so one name is left.
    expect(cultivosDe('Segunda')).toEqual(['Soja']);
    expect(cartao('Primeira').querySelector('.lista-cultivos')).toBeNull();
    expect([seta('Primeira'), seta('Segunda')]).toEqual(['chevron-down', 'chevron-up']);

    await tocaCultivos('Primeira');
    // The names follow the order of the machine's own ids, milho before soja, while the catalogue
    // was seeded the other way round.
    expect(cultivosDe('Primeira')).toEqual(['Milho', 'Soja']);

    await tocaCultivos('Segunda');
    expect(cartao('Segunda').querySelector('.lista-cultivos')).toBeNull();
    // Closing one card must leave the other open, as each id is toggled separately in the page's
    // set.
    expect(cultivosDe('Primeira')).toEqual(['Milho', 'Soja']);
    expect([seta('Primeira'), seta('Segunda')]).toEqual(['chevron-up', 'chevron-down']);
  });

  it('with no machine of anyone else shows no card and no text', async () => {
    guarda('b1', { identificacao: 'Minha', idUsuario: uid });
    await abre();
    expect(cartoes()).toHaveLength(0);
    expect(screen.element.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('reads once: a machine stored later does not appear', async () => {
    guarda('a1', { identificacao: 'Primeira' });
    await abre();
    guarda('b1', { identificacao: 'Depois' });
    await screen.stable();
    expect(cartoes()).toHaveLength(1);
  });

  // The cases cover both stages of loading: the two catalogues read side by side, and the machines
  // read after them.
  it.each(['Cultivo', 'Marca', COLECAO_MAQUINA])('a failed read of %s is logged and takes the indicator down, with no card', async (colecao) => {
    guarda('a1', { identificacao: 'Primeira' });
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Taken before the spy replaces the method; looked up inside the mock, it would be the mock
    // calling itself. The bind keeps its receiver.
    const watchQuery = platform.documents.watchQuery.bind(platform.documents);
    vi.spyOn(platform.documents, 'watchQuery').mockImplementation((collection, filters) =>
      collection === colecao ? throwError(() => new DocumentsError('unavailable')) : watchQuery(collection, filters),
    );
    await abre();
    expect(cartoes()).toHaveLength(0);
    expect(erro).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
  });

  it('closes on its cross with no data', async () => {
    const dismiss = vi.spyOn(TestBed.inject(Navigation), 'closeModal').mockResolvedValue();
    await abre();
    const fechar = screen.element.querySelector<HTMLElement>('ion-toolbar ion-buttons[slot="start"] ion-button')!;
    // Ionic moves the host's label onto its inner button.
    expect(fechar.getAttribute('aria-label') ?? fechar.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Fechar');
    fechar.click();
    // One call with an empty argument list: the modal hands nothing back to its opener.
    expect(dismiss.mock.calls).toEqual([[]]);
  });
});
