/*
 * Renders the campaign list against an in-memory platform and checks it from the outside: cards,
 * menu, inactivation and filter dialog. Each test seeds documents, opens the page through abre,
 * acts on real elements, and then reads the DOM, the stored documents or the recorded navigation
 * calls. Navigation is replaced by two mocks, so a test decides what the menu returns by queuing
 * an answer on popover before it opens the menu. The clock is set to one day, from which the
 * relative dates are counted.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { AppEvents } from '../../../core/app-events.service';
import { Navigation } from '../../../core/navigation/navigation.service';
import { Overlays } from '../../../core/overlays/overlays';
import { alerts, alertShown, loadingMessages, tapAlertButton, toastShown, waitFor } from '../../../testing/overlays';
import { Screen } from '../../../testing/screen';
import { configureTerravim, signedInUser } from '../../../testing/terravim-testing';
import { Campanha, CAMPANHA_ABERTA, COLECAO_CAMPANHA, novaCampanha } from '../../../models/campanha';
import { diaDe } from '../../../models/dia-calendario';
import { COLECAO_CULTIVO } from '../../../models/maquina';
import { COLECAO_USUARIO, PerfilUsuario, TipoPerfil } from '../../../models/usuario';
import { DocumentSnapshot, EqualityFilter } from '../../../platform/documents.port';
import { MemoryPlatform } from '../../../platform/memory/memory-platform';
import { CampanhaListaPage } from './campanha-lista.page';

/** The local day `n` days from today, as stored. */
function dia(n: number): string {
  // The Date constructor carries days over month ends, so any offset gives a real day. With the
  // clock on 10 March 2026, dia(3) is '2026-03-13' and dia(-10) is '2026-02-28'.
  const hoje = new Date();
  return diaDe(new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + n));
}

/**
 * Turns a stored day into the form the cards show: '2026-03-13' becomes '13/03/2026'.
 */
function mostrado(texto: string): string {
  const [ano, mes, data] = texto.split('-');
  return `${data}/${mes}/${ano}`;
}

/**
 * The first type given is the profile in use. perfis('P', 'A') makes a user who also has an 'A'
 * profile but is currently working as 'P'.
 */
function perfis(...tipos: TipoPerfil[]): PerfilUsuario[] {
  return tipos.map((tipo, i) => ({ idPerfilUsuario: i + 1, tipo, perfilLogado: i === 0 }));
}

/**
 * An open, active campaign starting in three days. The overrides are spread last, so they win over
 * these values as well as over the new record's defaults.
 */
function campanha(id: string, dono: string, campos: Partial<Campanha> = {}): Campanha {
  return {
    ...novaCampanha(),
    idCampanha: id,
    idUsuario: dono,
    idPropriedade: 'fazenda',
    idCultivo: 'soja',
    periodoInicioColheita: dia(3),
    periodoFinalColheita: dia(10),
    areaColheita: 40,
    idFormaPagamento: 1,
    descFormaPagamento: 'Sacas por Hectare',
    valorPagamentoMinimo: 5,
    valorPagamentoMaximo: 8,
    status: CAMPANHA_ABERTA,
    ...campos,
  };
}

describe('CampanhaListaPage', () => {
  let platform: MemoryPlatform;
  let screen: Screen<CampanhaListaPage> | undefined;
  let push: ReturnType<typeof vi.fn>;
  let popover: ReturnType<typeof vi.fn>;
  let uid: string;

  beforeEach(async () => {
    // Noon, so no test runs across midnight; the clock still moves for the waits.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Months count from 0, so this is 10 March.
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
    // Both mocks resolve to undefined by default, which for the popover means the menu was closed
    // without a choice.
    push = vi.fn(async () => undefined);
    popover = vi.fn(async () => undefined);
    ({ platform } = configureTerravim([{ provide: Navigation, useValue: { push, popover } }]));
    // Signing in comes before the page is rendered. The default user works as a farmer; tests that
    // need another profile seed the user record again under this uid.
    uid = await signedInUser(platform, { nome: 'Rita', usuarioPerfil: perfis('A') });
    platform.testing.seed(COLECAO_CULTIVO, { soja: { cultivo: 'Soja' }, milho: { cultivo: 'Milho' } });
  });
  // Real timers return before the screen is destroyed. A test that destroys the screen itself must
  // set it to undefined, or it would be destroyed a second time here.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    screen?.destroy();
    screen = undefined;
  });

  // These helpers query the DOM on each call, so they see the cards as they are after the latest
  // update instead of elements kept from an earlier one.
  const cartoes = () => Array.from(screen!.element.querySelectorAll<HTMLElement>('ion-card'));
  // Finds the first card whose title contains the text. Tests look cards up by start day, so
  // campaigns in one test need different start days when a particular card is meant.
  const cartao = (titulo: string) => cartoes().find((c) => c.querySelector('ion-card-title')?.textContent?.includes(titulo))!;
  const menu = (titulo: string) => cartao(titulo).querySelector<HTMLElement>('ion-button.menu')!;
  // Ionic moves the host's label onto its inner button.
  const nomeAcessivel = (botao: HTMLElement) =>
    botao.getAttribute('aria-label') ?? botao.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  const adiciona = () => screen!.element.querySelector<HTMLElement>('ion-fab-button');
  const vazio = () => screen!.element.querySelector('tv-empty-state');
  // Reads the document in the memory store, which tells a stored change apart from one that is
  // only displayed.
  const stored = (id: string) => platform.testing.stored(COLECAO_CAMPANHA, id);

  async function abre(docs: Campanha[]): Promise<void> {
    // Each document is seeded as a copy, so the test's own object stays untouched and can serve as
    // the expected value later.
    platform.testing.seed(COLECAO_CAMPANHA, Object.fromEntries(docs.map((d) => [d.idCampanha, { ...d }])));
    screen = await Screen.render(CampanhaListaPage);
    await screen.stable();
  }

  function longPress(alvo: HTMLElement): void {
    // The press timer must be created while setTimeout is faked, so the switch comes before
    // pointerdown. Passing Date.now() keeps the clock where it was instead of moving it to another
    // time.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.now() });
    alvo.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    // Holds the press for 500 ms without really waiting.
    vi.advanceTimersByTime(500);
    // Goes back to faking Date alone; otherwise later waits that rely on setTimeout would never
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, now: Date.now() });
  }

  describe('shows only the empty state, with no add button,', () => {
    // The last column says who owns the seeded campaign. 'deles' gives it to another user, so the
    // farmer's own list is empty; 'dele' gives it to the signed-in user, so only the profile can
    // be what hides it.
    it.each<[string, PerfilUsuario[], 'deles' | 'dele']>([
      ['to a farmer with no campaign of his own', perfis('A'), 'deles'],
      ['to a provider with campaigns stored under his id', perfis('P', 'A'), 'dele'],
      ['to a user with no profile yet', [], 'dele'],
    ])('%s', async (_caso, usuarioPerfil, donos) => {
      // Replaces the record made at sign-in before the page reads it.
      platform.testing.seed(COLECAO_USUARIO, { [uid]: { uid, usuarioPerfil } });
      await abre([campanha('c1', donos === 'dele' ? uid : 'outroDono')]);
      expect(cartoes()).toHaveLength(0);
      expect(vazio()?.textContent).toContain('Sem campanhas cadastradas!');
      expect(vazio()?.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/colheita_empty.svg');
      expect(adiciona()).toBeNull();
    });
  });

  it('follows the profile in use as later deliveries of the user record change it', async () => {
    await abre([campanha('c1', uid)]);
    expect(cartoes()).toHaveLength(1);
    expect(adiciona()).not.toBeNull();

    // Seeding the same document again reaches the open page as a new delivery of its live read,
    // with no second render.
    platform.testing.seed(COLECAO_USUARIO, { [uid]: { uid, usuarioPerfil: perfis('P', 'A') } });
    await screen!.stable();
    expect(cartoes()).toHaveLength(0);
    expect(vazio()).not.toBeNull();
    expect(adiciona()).toBeNull();

    platform.testing.seed(COLECAO_USUARIO, { [uid]: { uid, usuarioPerfil: perfis('A', 'P') } });
    await screen!.stable();
    expect(cartoes()).toHaveLength(1);
  });

  // The three campaigns are seeded as a, b, c and expected as a, c, b: the inactive one goes
  // behind the others. The third ends on the current day and already counts as ended.
  it('shows each card\'s days, crop, payment and state; open on green, ended or inactive on red and inactive on grey', async () => {
    await abre([
      campanha('a-aberta', uid, { periodoInicioColheita: dia(1), periodoFinalColheita: dia(5) }),
      campanha('b-inativa', uid, { periodoInicioColheita: dia(2), inativo: true, status: 'I', idCultivo: 'milho' }),
      campanha('c-hoje', uid, {
        periodoInicioColheita: dia(-4),
        periodoFinalColheita: dia(0),
        descFormaPagamento: 'Percentual sobre a produção',
        idFormaPagamento: 3,
      }),
    ]);
    // Each card is reduced to a plain object, so a single comparison covers both the contents and
    // the order.
    const vistos = cartoes().map((c) => ({
      badge: c.querySelector('ion-badge')?.textContent?.trim(),
      cor: c.querySelector('ion-badge')?.getAttribute('color'),
      titulo: c.querySelector('ion-card-title b')?.textContent?.trim(),
      linhas: Array.from(c.querySelectorAll('.linhas p')).map((p) => p.textContent?.trim()),
      menu: nomeAcessivel(c.querySelector<HTMLElement>('ion-button.menu')!),
      cinza: c.classList.contains('inativa'),
    }));
    // With today at 10 March, the first card reads 11/03/2026 in its title and 15/03/2026 in its
    // badge. Only the inactive card is grey, although the ended one shares its red badge and
    // status text.
    expect(vistos).toEqual([
      {
        badge: mostrado(dia(5)),
        cor: 'success',
        titulo: `${mostrado(dia(1))} - Soja`,
        linhas: ['Pagamento: Sacas por Hectare', 'Cultivo: Soja', 'Status: Em Aberto'],
        menu: `Ações da campanha ${mostrado(dia(1))} - Soja`,
        cinza: false,
      },
      {
        badge: mostrado(dia(0)),
        cor: 'danger',
        titulo: `${mostrado(dia(-4))} - Soja`,
        linhas: ['Pagamento: Percentual sobre a produção', 'Cultivo: Soja', 'Status: Campanha encerrada'],
        menu: `Ações da campanha ${mostrado(dia(-4))} - Soja`,
        cinza: false,
      },
      {
        badge: mostrado(dia(10)),
        cor: 'danger',
        titulo: `${mostrado(dia(2))} - Milho`,
        linhas: ['Pagamento: Sacas por Hectare', 'Cultivo: Milho', 'Status: Campanha encerrada'],
        menu: `Ações da campanha ${mostrado(dia(2))} - Milho`,
        cinza: true,
      },
    ]);
    // Shown as ended, stored as open.
    expect(stored('c-hoje')).toMatchObject({ status: CAMPANHA_ABERTA });
  });

  it('the add button opens a new registration with no parameter', async () => {
    await abre([campanha('c1', uid)]);
    adiciona()!.click();
    // Comparing the whole call list proves a single push and the absence of a second argument; a
    // campaign passed there would open the page for editing.
    expect(push.mock.calls).toEqual([['CampanhaCadastroPage']]);
  });

  describe('while the crop catalogue is not read', () => {
    // Stands for the crop collection. It delivers nothing until a test calls next, which keeps the
    // page in its waiting state.
    let catalogo: Subject<DocumentSnapshot[]>;
    beforeEach(() => {
      catalogo = new Subject();
      const documents = platform.documents;
      // Bound to its object, because the replacement below calls it as a plain function. Queries
      // on other collections still go to the memory store.
      const original = documents.watchQuery.bind(documents);
      vi.spyOn(documents, 'watchQuery').mockImplementation(
        (colecao: string, filtros?: readonly EqualityFilter[]): Observable<DocumentSnapshot[]> =>
          colecao === COLECAO_CULTIVO ? catalogo : original(colecao, filtros),
      );
    });

    it('shows no card until it delivers; a crop it lacks is shown with no name', async () => {
      // Both campaigns start on the same day, so only the crop name sets their titles apart.
      // 'arroz' is left out of the catalogue delivered below.
      await abre([campanha('c1', uid, { idCultivo: 'soja' }), campanha('c2', uid, { idCultivo: 'arroz' })]);
      expect(cartoes()).toHaveLength(0);
      // Nor the empty state: the farmer has campaigns.
      expect(vazio()).toBeNull();
      catalogo.next([{ id: 'soja', data: { cultivo: 'Soja' } }]);
      await screen!.stable();
      expect(cartoes().map((c) => c.querySelector('ion-card-title b')?.textContent?.trim())).toEqual([
        `${mostrado(dia(3))} - Soja`,
        `${mostrado(dia(3))} -`,
      ]);
      // The crop line keeps its label even when there is no name to put after it.
      expect(cartoes()[1].textContent).toContain('Cultivo:');
    });

    it.each<[string, DocumentSnapshot[] | null, string]>([
      ['fails before delivering: the cards show with no crop name', null, ''],
      ['fails after delivering: the names stay', [{ id: 'soja', data: { cultivo: 'Soja' } }], ' Soja'],
    ])('a catalogue that %s', async (_caso, antes, nome) => {
      // nome carries its own leading space, so an empty one gives '13/03/2026 -', which matches
      // the trimmed title.
      const titulo = `${mostrado(dia(3))} -${nome}`;
      // Silences the expected log entry and also records it for the check below.
      const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await abre([campanha('c1', uid)]);
      if (antes) catalogo.next(antes);
      // An error ends the subject for good, so names shown from here on can only come from what
      // was delivered before it.
      catalogo.error(new Error('unavailable'));
      await screen!.stable();
      expect(erro).toHaveBeenCalled();
      expect(cartoes().map((c) => c.querySelector('ion-card-title b')?.textContent?.trim())).toEqual([titulo]);

      // The campaigns stay live.
      platform.testing.seed(COLECAO_CAMPANHA, { c2: { ...campanha('c2', uid) } });
      await screen!.stable();
      expect(cartoes()).toHaveLength(2);
    });
  });

  describe('the menu', () => {
    it.each<[string, (titulo: string) => void]>([
      ['its button', (titulo) => menu(titulo).click()],
      ['a long press on the card', (titulo) => longPress(cartao(titulo))],
    ])('of an inactive campaign, from %s, is a toast instead', async (_caso, abreMenu) => {
      // Being inactive is enough to block the menu: the start and last day are both still ahead
      // here.
      await abre([campanha('c1', uid, { inativo: true, status: 'I' })]);
      abreMenu(mostrado(dia(3)));
      const toast = await toastShown('Essa Campanha está Inativa, não pode ser editada!');
      expect(toast.duration).toBe(4000);
      expect(popover).not.toHaveBeenCalled();
    });

    it('opens at the touched place, also by a long press, and closing it without a choice does nothing', async () => {
      // This campaign has ended but is not inactive, so its menu still opens.
      await abre([campanha('vencida', uid, { periodoInicioColheita: dia(-3), periodoFinalColheita: dia(-1) })]);
      menu(mostrado(dia(-3))).click();
      await screen!.stable();
      longPress(cartao(mostrado(dia(-3))));
      await screen!.stable();
      // The last argument shows which gesture opened the menu: the click comes first, the long
      // press second.
      expect(popover.mock.calls).toEqual([
        ['CampanhaListaPopoverPage', {}, expect.any(MouseEvent)],
        ['CampanhaListaPopoverPage', {}, expect.any(PointerEvent)],
      ]);
      expect(push).not.toHaveBeenCalled();
      expect(alerts()).toEqual([]);
    });

    it('"Editar" hands over a copy: changing it reaches neither the list nor a later "Inativar"', async () => {
      const original = campanha('c1', uid);
      await abre([original]);
      // Answers only the next popover call; later ones resolve to undefined again unless another
      // answer is queued.
      popover.mockResolvedValueOnce('editar');
      menu(mostrado(dia(3))).click();
      await screen!.stable();
      expect(push).toHaveBeenCalledWith('CampanhaCadastroPage', { campanha: original });
      // The campaign is taken from the second argument of the first push, the same object the
      // registration page would change in place.
      const entregue = push.mock.calls[0][1].campanha as Campanha;
      entregue.areaColheita = 999;
      entregue.descFormaPagamento = 'abandonado';
      entregue.periodoFinalColheita = dia(-1);
      // Had the list shared the object, the changed area, payment text and last day would show up
      // here.
      expect(screen!.component.itens()![0].campanha).toEqual(original);
      expect(cartao(mostrado(dia(3))).textContent).toContain('Pagamento: Sacas por Hectare');

      popover.mockResolvedValueOnce('inativar');
      menu(mostrado(dia(3))).click();
      await tapAlertButton(await alertShown('Confirmação'), 'Sim');
      await toastShown('Campanha Inativada com sucesso');
      // Compares the full document: inactivation changes two members, and none of the edits made
      // to the handed-over copy get stored.
      expect(stored('c1')).toEqual({ ...original, inativo: true, status: 'I' });
    });

    it.each(['online', 'offline'])('"Inativar" and "Sim" stores the campaign inactive; it moves last, grey and ended, and is no longer editable (%s)', async (rede) => {
      // a1 starts first and is the one made inactive, so its move to second place is visible.
      await abre([campanha('a1', uid, { periodoInicioColheita: dia(1) }), campanha('b2', uid, { periodoInicioColheita: dia(2) })]);
      // Offline the list shows the queued change at once; it is stored when the connection returns.
      platform.testing.setOnline(rede === 'online');
      popover.mockResolvedValueOnce('inativar');
      menu(mostrado(dia(1))).click();
      const confirmacao = await alertShown('Confirmação');
      expect(confirmacao.message).toBe(
        'Ao inativar uma campanha ela não ficará disponível para receber propostas, deseja continuar?',
      );
      expect(confirmacao.buttons).toEqual(['Sim', 'Não']);
      await tapAlertButton(confirmacao, 'Sim');
      const toast = await toastShown('Campanha Inativada com sucesso');
      expect(toast.duration).toBe(4000);
      // The loading indicator has to be gone by the time the success toast is seen.
      expect(loadingMessages()).toEqual([]);

      // The new order arrives through the live read, not with the toast, so the test has to wait
      // for it.
      await waitFor(() => cartoes()[1]?.classList.contains('inativa'), 'the inactivated card to move last');
      const ultimo = cartoes()[1];
      expect(ultimo.querySelector('ion-card-title')?.textContent).toContain(mostrado(dia(1)));
      expect(ultimo.textContent).toContain('Status: Campanha encerrada');
      expect(ultimo.querySelector('ion-badge')?.getAttribute('color')).toBe('danger');
      longPress(ultimo);
      await toastShown('Essa Campanha está Inativa, não pode ser editada!');
      // The one call is from the first opening; the long press on the inactive card added none.
      expect(popover).toHaveBeenCalledTimes(1);
      // In the offline run this sends the queued write; in the online run the connection was never
      // down.
      platform.testing.setOnline(true);
      expect(stored('a1')).toMatchObject({ inativo: true, status: 'I' });
    });

    it('"Não" only closes the confirmation', async () => {
      const original = campanha('c1', uid);
      await abre([original]);
      popover.mockResolvedValueOnce('inativar');
      menu(mostrado(dia(3))).click();
      await tapAlertButton(await alertShown('Confirmação'), 'Não');
      await waitFor(() => alerts().length === 0, 'the confirmation to close');
      expect(stored('c1')).toEqual(original);
      // Declining must not have started the saving step, which would show this indicator.
      expect(document.querySelector('ion-loading')).toBeNull();
    });

    it('a failed inactivation shows a toast that stays until its "OK"; the campaign stays active', async () => {
      const original = campanha('c1', uid);
      await abre([original]);
      // Set after the page has loaded, so reading works and only the inactivation is refused.
      platform.testing.refuseWrites('unavailable');
      popover.mockResolvedValueOnce('inativar');
      menu(mostrado(dia(3))).click();
      await tapAlertButton(await alertShown('Confirmação'), 'Sim');
      const toast = await toastShown('Ops, não foi possível inativar a campanha');
      // In Ionic a duration of 0 means the toast does not close by itself.
      expect(toast.duration).toBe(0);
      // A closed Ionic overlay may stay in the page with the class overlay-hidden, so the selector
      // leaves those out.
      await waitFor(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), 'the indicator to close');
      expect(stored('c1')).toEqual(original);
      expect(cartao(mostrado(dia(3))).classList.contains('inativa')).toBe(false);
      expect(screen!.component.itens()![0].campanha).toEqual(original);

      // Ionic draws the toast's buttons inside its shadow root, where a query on the document
      // would not find them.
      const ok = toast.shadowRoot!.querySelector<HTMLElement>('.toast-button')!;
      expect(ok.textContent?.trim()).toBe('OK');
      ok.click();
      await waitFor(() => !toast.isConnected || toast.classList.contains('overlay-hidden'), 'the toast to close');
    });
  });

  describe('the filter dialog', () => {
    // Reads the dialog as the user sees it, taking the chosen option from aria-checked.
    const radios = (alerta: HTMLElement) =>
      Array.from(alerta.querySelectorAll<HTMLElement>('.alert-radio-button')).map((b) => ({
        texto: b.textContent?.trim(),
        marcado: b.getAttribute('aria-checked') === 'true',
      }));

    it('opens at every event, starting at "Abertas" each time, and changes nothing', async () => {
      await abre([campanha('c1', uid), campanha('c2', uid, { periodoFinalColheita: dia(-1) })]);
      // Kept by reference for the toBe check further down: the same array afterwards means the
      // list was not rebuilt.
      const antes = screen!.component.itens();
      const eventos = TestBed.inject(AppEvents);

      eventos.publish('filtraCampanhas');
      const filtro = await alertShown('Filtrar Campanhas');
      expect(radios(filtro.element)).toEqual([
        { texto: 'Abertas', marcado: true },
        { texto: 'Vencidas', marcado: false },
        { texto: 'Em negociação', marcado: false },
      ]);
      expect(filtro.buttons).toEqual(['Cancelar', 'Filtrar']);
      filtro.element.querySelectorAll<HTMLElement>('.alert-radio-button')[1].click();
      await waitFor(() => radios(filtro.element)[1].marcado, '"Vencidas" to be chosen');
      await tapAlertButton(filtro, 'Filtrar');
      await waitFor(() => alerts().length === 0, 'the dialog to close');
      expect(screen!.component.itens()).toBe(antes);
      // c1 is open and c2 has ended, so confirming "Vencidas" would have dropped c1 if the choice
      // narrowed the list.
      expect(cartoes()).toHaveLength(2);

      eventos.publish('filtraCampanhas');
      const denovo = await alertShown('Filtrar Campanhas');
      // "Vencidas" was confirmed the first time, yet the dialog starts at "Abertas" again: the
      // choice is not remembered.
      expect(radios(denovo.element).map((r) => r.marcado)).toEqual([true, false, false]);
      await tapAlertButton(denovo, 'Cancelar');
      await waitFor(() => alerts().length === 0, 'the dialog to close');
    });

    it('is no longer opened once the screen is gone', async () => {
      await abre([]);
      // The event is answered at once: a dialog is asked for before anything is awaited.
      const cria = vi.spyOn(TestBed.inject(Overlays), 'choose');
      const eventos = TestBed.inject(AppEvents);
      eventos.publish('filtraCampanhas');
      // One call while the screen is alive shows that the spy really sees the event being
      // answered; without it the last check would prove little.
      expect(cria).toHaveBeenCalledTimes(1);
      await alertShown('Filtrar Campanhas');
      screen!.destroy();
      // Tells afterEach that there is nothing left to destroy.
      screen = undefined;
      eventos.publish('filtraCampanhas');
      // Still one call after the second event, so the page's subscription ended together with the
      // screen.
      expect(cria).toHaveBeenCalledTimes(1);
    });
  });
});
