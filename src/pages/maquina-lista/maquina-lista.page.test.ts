/*
 * Checks the machine list page on an in-memory platform with recorded overlays. Tests store
 * machines through `guarda`, open the page with `abre` and choose menu actions with `escolhe`,
 * which answers in place of the real popover. Results are read from the rendered cards, the
 * component's list, the stored documents and the calls to `Navigation`. Network loss, refused
 * writes and failing reads are switched on after opening, so that the first load succeeds.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../core/app-events.service';
import { Navigation } from '../../core/navigation/navigation.service';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { Screen } from '../../testing/screen';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { Maquina, novaMaquina } from '../../models/maquina';
import { DocumentsError } from '../../platform/documents.port';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { MaquinaProvider, SALVOU_MAQUINA } from '../../providers/maquina/maquina.provider';
import { MaquinaListaPage } from './maquina-lista.page';

const INATIVAR = 'Ao inativar uma máquina você não poderá utilizá-la para buscar novos serviços, deseja continuar?';

describe('MaquinaListaPage', () => {
  let platform: MemoryPlatform;
  let overlays: RecordingOverlays;
  let navigation: Navigation;
  let uid: string;
  let screen: Screen<MaquinaListaPage>;

  // `campos` comes last and can override the owner as well. `idMaquina` is not set here, so a
  // seeded machine has just the key it is stored under.
  function guarda(id: string, campos: Partial<Maquina>): void {
    platform.testing.seed('Maquina', { [id]: { ...novaMaquina(), modelo: 'S680', status: 'A', idUsuario: uid, ...campos } });
  }

  async function abre(): Promise<void> {
    screen = await Screen.render(MaquinaListaPage);
    // The page shows an indicator while it reads, so the list is looked at once no indicator is
    // left.
    await vi.waitFor(() => expect(overlays.loadingMessages).toEqual([]));
    await screen.stable();
  }

  const cartoes = () => Array.from(screen.element.querySelectorAll('ion-card'));
  // Buttons exist for active machines only, so their number also tells how many cards are active.
  const menus = () => screen.element.querySelectorAll('ion-button.menu');

  /** Opens the menu of the first card and chooses `acao` in it. */
  async function escolhe(acao: string): Promise<void> {
    // The popover is replaced by its result. `acao` is therefore the action's code, such as
    // "inativar", not the text of the entry.
    vi.spyOn(navigation, 'popover').mockResolvedValue(acao);
    (menus()[0] as HTMLElement).click();
    await screen.stable();
  }

  beforeEach(async () => {
    overlays = new RecordingOverlays();
    ({ platform } = configureTerravim([provideRecordingOverlays(overlays)]));
    uid = await signedInUser(platform);
    navigation = TestBed.inject(Navigation);
    vi.spyOn(navigation, 'push').mockResolvedValue();
    platform.testing.seed('Marca', { m1: { descricao: 'Valtra' } });
  });

  afterEach(() => {
    screen?.destroy();
    vi.restoreAllMocks();
  });

  it('shows the empty state and the "+" button when the provider has no machine', async () => {
    // Owned by somebody else: the store is not empty, so the empty state shows that the list is
    // limited to the signed-in user.
    guarda('outra', { idUsuario: 'outro', identificacao: 'De outro' });
    await abre();
    expect(cartoes()).toHaveLength(0);
    expect(screen.text()).toContain('Sem máquinas cadastradas!');
    expect(screen.element.querySelector<HTMLImageElement>('.vazio img')?.getAttribute('src')).toBe('assets/imgs/maquina_empty.svg');
    (screen.element.querySelector('ion-fab-button') as HTMLElement).click();
    // No machine is passed along, which makes the registration page start a new one.
    expect(navigation.push).toHaveBeenCalledWith('MaquinaCadastroPage');
  });

  it('shows each machine with its brand by id, its first photo or the default picture, and inactive ones on grey without a menu', async () => {
    guarda('a', { identificacao: 'Colhedora', idMarcaMaquina: 'm1', listaFotos: ['https://fotos.test/1.png', 'https://fotos.test/2.png'] });
    // No brand is stored under "sumiu", so the card is expected to leave the name blank and still
    // show the model, as " - 9770".
    guarda('b', { identificacao: 'Sem marca', idMarcaMaquina: 'sumiu', modelo: '9770' });
    guarda('c', { identificacao: 'Parada', idMarcaMaquina: 'm1', status: 'I' });
    await abre();
    expect(overlays.shown[0]).toMatchObject({ kind: 'loading', options: { message: 'Carregando dados...' } });
    const [a, b, c] = cartoes();
    expect(a.querySelector('h2')?.textContent).toBe('Colhedora');
    expect(a.textContent).toContain('Valtra - S680');
    expect(a.querySelector('img')?.getAttribute('src')).toBe('https://fotos.test/1.png');
    expect(b.textContent).toContain(' - 9770');
    expect(b.textContent).not.toContain('Valtra');
    expect(b.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/colheitadeira.svg');
    expect(c.classList).toContain('inativa');
    expect(c.textContent).toContain('Máquina Inativa');
    expect(a.textContent).not.toContain('Máquina Inativa');
    // Three cards but two menus: the inactive machine has none.
    expect(menus()).toHaveLength(2);
    expect(c.querySelector('ion-button')).toBeNull();
  });

  it('shows the default picture when the first photo cannot be loaded', async () => {
    guarda('a', { identificacao: 'Colhedora', listaFotos: ['https://fotos.test/sumiu.png'] });
    await abre();
    const foto = cartoes()[0].querySelector('img')!;
    // The event is sent by hand, so the test does not depend on a real request failing.
    foto.dispatchEvent(new Event('error'));
    expect(foto.getAttribute('src')).toBe('assets/imgs/colheitadeira.svg');
  });

  it('"Editar" opens the registration with a copy of the listed machine', async () => {
    guarda('a', { identificacao: 'Colhedora', idMarcaMaquina: 'm1', listaFotos: ['u1'] });
    await abre();
    await escolhe('editar');
    const [nome, params] = vi.mocked(navigation.push).mock.calls[0];
    const entregue = (params as { maquina: Maquina }).maquina;
    expect(nome).toBe('MaquinaCadastroPage');
    expect(entregue).toEqual(screen.component.maquinas()[0]);
    // Changes a nested array as well as a plain field: a shallow copy would pass the second check
    // but let "u2" slip into the list.
    entregue.listaFotos.push('u2');
    entregue.identificacao = 'Mudada';
    expect(screen.component.maquinas()[0]).toMatchObject({ identificacao: 'Colhedora', listaFotos: ['u1'] });
  });

  it.each(['online', 'offline'])('"Inativar" and "Sim" store status "I" with the same photos and show the card inactive (%s)', async (rede) => {
    guarda('a', { identificacao: 'Colhedora', idMarcaMaquina: 'm1', listaFotos: ['u1', 'u2'] });
    await abre();
    // Offline the write counts as done once queued, and is stored when the connection returns.
    platform.testing.setOnline(rede === 'online');
    // The list was loaded online, so in the offline case only the write meets the lost connection.
    await escolhe('inativar');
    const dialogo = await overlays.alertShown('Confirmação');
    expect([dialogo.options.message, dialogo.buttons]).toEqual([INATIVAR, ['Não', 'Sim']]);
    dialogo.tap('Sim');
    // The write goes on after the tap has returned, so the closing toast is awaited before
    // anything else is checked.
    await vi.waitFor(() => expect(overlays.toasts).toEqual([{ message: 'Máquina inativada com sucesso!', duration: 5000 }]));
    await screen.stable();
    expect(overlays.shown.filter((o) => o.kind === 'loading').map((o) => o.options.message)).toEqual(['Carregando dados...', 'Salvando máquina...']);
    expect(overlays.loadingMessages).toEqual([]);
    expect(cartoes()[0].textContent).toContain('Máquina Inativa');
    expect(menus()).toHaveLength(0);
    platform.testing.setOnline(true);
    // Read after reconnecting, when a queued write has been stored too. The id "a" was not in the
    // seeded fields, so it got there with this write.
    expect(platform.testing.stored('Maquina', 'a')).toMatchObject({ status: 'I', listaFotos: ['u1', 'u2'], idMaquina: 'a' });
  });

  it('a failed inactivation keeps the machine active, with its menu, and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    guarda('a', { identificacao: 'Colhedora' });
    await abre();
    // Refused from here on; the seeding and the first load are already done.
    platform.testing.refuseWrites('unavailable');
    await escolhe('inativar');
    (await overlays.alertShown('Confirmação')).tap('Sim');
    await vi.waitFor(() =>
      expect(overlays.toasts).toEqual([{ message: 'Ocorreu um erro ao inativar máquina, tente novamente mais tarde!', duration: 5000 }]),
    );
    await screen.stable();
    expect(overlays.loadingMessages).toEqual([]);
    // The list must not run ahead of the store: the card turns inactive only when the write
    // succeeds.
    expect(screen.component.maquinas()[0].status).toBe('A');
    expect(menus()).toHaveLength(1);
    expect(platform.testing.stored('Maquina', 'a')).toMatchObject({ status: 'A' });
  });

  it('"Não" closes the dialog and changes nothing', async () => {
    guarda('a', { identificacao: 'Colhedora' });
    await abre();
    await escolhe('inativar');
    (await overlays.alertShown('Confirmação')).tap('Não');
    await screen.stable();
    // The one indicator is from opening the page; "Não" must not start a save.
    expect(overlays.shown.filter((o) => o.kind === 'loading')).toHaveLength(1);
    expect(screen.component.maquinas()[0].status).toBe('A');
    expect(platform.testing.stored('Maquina', 'a')).toMatchObject({ status: 'A' });
  });

  it('takes the indicator down when a read fails, keeping the list it had', async () => {
    guarda('a', { identificacao: 'Colhedora' });
    await abre();
    // Replaced after the first load, so there is a list to keep when the second read fails.
    vi.spyOn(TestBed.inject(MaquinaProvider), 'buscaMaquina').mockRejectedValue(new DocumentsError('unavailable'));
    // Called directly because the rejection itself matters: `carregar` has to clear its indicator
    // and still pass the error on to its caller.
    await expect(screen.component.carregar()).rejects.toMatchObject({ code: 'unavailable' });
    expect(overlays.loadingMessages).toEqual([]);
    expect(screen.component.maquinas().map((m) => m.identificacao)).toEqual(['Colhedora']);
  });

  it('loads again, under "Carregando dados...", when a machine is saved', async () => {
    await abre();
    // Stored when the page is already open, so the machine can appear only through a second read.
    guarda('novo', { identificacao: 'Recém-salva' });
    TestBed.inject(AppEvents).publish(SALVOU_MAQUINA);
    await overlays.loadingShown('Carregando dados...');
    await vi.waitFor(() => expect(screen.component.maquinas().map((m) => m.identificacao)).toEqual(['Recém-salva']));
    await vi.waitFor(() => expect(overlays.loadingMessages).toEqual([]));
    // One indicator for opening the page and one for the reload, so a single event causes a single
    // reload.
    expect(overlays.shown.filter((o) => o.kind === 'loading')).toHaveLength(2);
  });
});
