/*
 * Drives the campaign registration screen the way a farmer would, over an in-memory store: opening
 * it new or with a campaign, using its menu, seeing its error lines and saving. Navigation is a
 * set of fakes that record pushes, popovers and the closing of the screen, while toasts are looked
 * up as really shown. The clock is frozen at a known day, since the defaults and the first-day
 * check depend on today. Each test opens the screen with abre() after preparing the store, then
 * acts through the fields and compares both the screen and the stored record.
 */
import { Navigation } from '../../../core/navigation/navigation.service';
import { pickDay } from '../../../testing/calendar-in-jsdom';
import { loadingMessages, toastShown, waitFor } from '../../../testing/overlays';
import { Screen } from '../../../testing/screen';
import { configureTerravim, signedInUser } from '../../../testing/terravim-testing';
import { Campanha, COLECAO_CAMPANHA, novaCampanha } from '../../../models/campanha';
import { diaDe, mostraDia } from '../../../models/dia-calendario';
import { COLECAO_CULTIVO } from '../../../models/maquina';
import { COLECAO_PROPRIEDADE, novaPropriedade, Propriedade } from '../../../models/propriedade';
import { MemoryPlatform } from '../../../platform/memory/memory-platform';
import { CampanhaCadastroPage } from './campanha-cadastro.page';

/** The day `dias` days from the frozen today. */
function dia(dias: number): string {
  const data = new Date();
  // setDate carries over month ends and accepts negative offsets: from 10 March, 5 gives 15 March
  // and -1 gives 9 March.
  data.setDate(data.getDate() + dias);
  return diaDe(data);
}

/**
 * The id is part of the default name, so p1 is listed as "Fazenda p1". The given fields come last
 * and win over the defaults.
 */
function propriedade(id: string, dono: string, campos: Partial<Propriedade> = {}): Propriedade {
  return { ...novaPropriedade(), idPropriedade: id, idUsuario: dono, nomePropriedade: `Fazenda ${id}`, ...campos };
}

describe('CampanhaCadastroPage', () => {
  let platform: MemoryPlatform;
  let screen: Screen<CampanhaCadastroPage>;
  let push: ReturnType<typeof vi.fn>;
  let pop: ReturnType<typeof vi.fn>;
  let popover: ReturnType<typeof vi.fn>;
  let uid: string;

  beforeEach(async () => {
    // Noon, so no test runs across midnight; the clock still moves for the waits.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Months count from zero, so this is 10 March 2026.
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
    // The fakes resolve to undefined; for the popover that is the answer of a menu closed without
    // a choice, which a test may override.
    push = vi.fn(async () => undefined);
    pop = vi.fn(async () => undefined);
    popover = vi.fn(async () => undefined);
    // Navigation is replaced by just these three methods, so a screen that starts to use another
    // one fails here until it is added.
    ({ platform } = configureTerravim([{ provide: Navigation, useValue: { push, pop, popover } }]));
    // Signing in comes before the seeding below, which needs the uid as the owner of the
    // properties.
    uid = await signedInUser(platform);
    platform.testing.seed(COLECAO_CULTIVO, { soja: { cultivo: 'Soja' }, milho: { cultivo: 'Milho' } });
    // One property for each case: p1 is the user's and active, p2 is the user's but inactivated,
    // p3 belongs to someone else.
    platform.testing.seed(COLECAO_PROPRIEDADE, {
      p1: { ...propriedade('p1', uid) },
      p2: { ...propriedade('p2', uid, { inativo: true }) },
      p3: { ...propriedade('p3', 'outroDono') },
    });
  });
  afterEach(() => {
    screen?.destroy();
    vi.useRealTimers();
  });

  // A valid stored campaign, running from 12 to 19 March. Each call builds a new object, so a test
  // can hand one to the screen, which writes into it on saving, and compare it with another.
  function editada(campos: Partial<Campanha> = {}): Campanha {
    return {
      ...novaCampanha(),
      idCampanha: 'c1',
      idUsuario: uid,
      status: 'A',
      idPropriedade: 'p1',
      idCultivo: 'milho',
      periodoInicioColheita: dia(2),
      periodoFinalColheita: dia(9),
      areaColheita: 40,
      ofereceAlimentacao: true,
      idFormaPagamento: 1,
      descFormaPagamento: 'Sacas por Hectare',
      valorPagamentoMinimo: 3,
      valorPagamentoMaximo: 5,
      ...campos,
    };
  }

  // Without a campaign the screen gets no input at all, which is the case of a new registration.
  async function abre(campanha?: Campanha): Promise<void> {
    screen = await Screen.render(CampanhaCadastroPage, campanha ? { campanha } : {});
    await screen.stable();
  }

  const select = (rotulo: string) =>
    Array.from(screen.element.querySelectorAll<HTMLIonSelectElement>('ion-select')).find((s) => s.label === rotulo)!;
  const opcoes = (rotulo: string) => Array.from(select(rotulo).querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim());
  // The native input may not be there yet right after rendering, so this waits for it and returns
  // a promise of its text.
  const mostrado = (rotulo: string) =>
    waitFor(() => screen.ionInput(rotulo).querySelector('input'), `the native input of "${rotulo}"`).then((i) => i.value);

  // Sets the value and then sends the ionChange event that a real pick would send, so that the
  // form hears of it.
  async function escolhe(rotulo: string, valor: unknown): Promise<void> {
    const campo = select(rotulo);
    campo.value = valor;
    campo.dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor }, bubbles: true }));
    await screen.stable();
  }

  async function marca(texto: string): Promise<void> {
    const caixa = Array.from(screen.element.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')).find(
      (c) => c.textContent?.trim() === texto,
    )!;
    // As with the selects, the state is set first and the event tells the form.
    caixa.checked = true;
    caixa.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    await screen.stable();
  }

  // Fills what a new campaign needs to be saved and leaves both dates at today. The area is typed
  // with a decimal comma and is stored as 12.5; the maximum, 8, is below the minimum, 10, on
  // purpose, to show that this does not stop a save.
  async function preenche(): Promise<void> {
    await escolhe('Propriedade', 'p1');
    await escolhe('Cultivo', 'soja');
    await screen.type('Tamanho da área a colher (ha)', '12,5');
    await escolhe('Forma de pagamento', 3);
    await screen.type('Valor do Pagamento Mínimo', '10');
    await screen.type('Valor do Pagamento Máximo', '8');
  }

  describe('on opening', () => {
    it('a new campaign shows today in both dates, 0 in the numbers, nothing chosen and no error line', async () => {
      await abre();
      expect(screen.element.querySelector('ion-title')?.textContent?.trim()).toBe('Cadastrar nova Campanha');
      // Both sides depend on the frozen clock, so the comparison holds on whatever day the tests
      // run.
      expect(await mostrado('Inicio da Colheita')).toBe(mostraDia(diaDe()));
      expect(await mostrado('Final da Colheita')).toBe(mostraDia(diaDe()));
      for (const rotulo of ['Tamanho da área a colher (ha)', 'Valor do Pagamento Mínimo', 'Valor do Pagamento Máximo']) {
        expect(await mostrado(rotulo)).toBe('0');
      }
      // The payment form starts as null, unlike the ids, which start as empty strings.
      expect(screen.component.form.getRawValue()).toMatchObject({ idPropriedade: '', idCultivo: '', idFormaPagamento: null });
      // Soja was seeded first, so the list does not simply follow the order of seeding.
      expect(opcoes('Cultivo')).toEqual(['Milho', 'Soja']);
      expect(opcoes('Forma de pagamento')).toEqual(['Sacas por Hectare', 'Valor por Hectare', 'Percentual sobre a produção']);
      expect(select('Propriedade')).toMatchObject({ cancelText: 'Cancelar', okText: 'OK' });
      // The required fields are empty at this point, but their lines wait for a change by the user
      // or a save stopped by the rules.
      expect(screen.fieldErrors()).toEqual([]);
    });

    it('an edited campaign shows its values, its payment form chosen, under the same title', async () => {
      await abre(editada());
      expect(screen.element.querySelector('ion-title')?.textContent?.trim()).toBe('Cadastrar nova Campanha');
      // The whole form value is compared. The two offers that are false come from novaCampanha(),
      // as editada() does not set them.
      expect(screen.component.form.getRawValue()).toEqual({
        idPropriedade: 'p1',
        idCultivo: 'milho',
        periodoInicioColheita: dia(2),
        periodoFinalColheita: dia(9),
        areaColheita: 40,
        ofereceOleo: false,
        ofereceAlimentacao: true,
        ofereceAlojamento: false,
        idFormaPagamento: 1,
        valorPagamentoMinimo: 3,
        valorPagamentoMaximo: 5,
      });
      expect(select('Forma de pagamento').value).toBe(1);
      expect(await mostrado('Valor do Pagamento Máximo')).toBe('5');
    });

    it('a stored campaign lacking members shows the defaults for them', async () => {
      // Destructuring drops the two members from the rest object, which is then cast because it is
      // no longer a complete Campanha.
      const { ofereceAlimentacao, valorPagamentoMaximo, ...parcial } = editada();
      await abre(parcial as Campanha);
      expect(screen.component.form.getRawValue()).toMatchObject({ areaColheita: 40, ofereceAlimentacao: false, valorPagamentoMaximo: 0 });
    });

    // p3 is absent from each list, being another owner's. p2 appears just in the last case, so
    // that a campaign already tied to it can still show its property.
    it.each<[string, Campanha | undefined, string[]]>([
      ['a new campaign', undefined, ['Fazenda p1']],
      ['a campaign on an active property', editada(), ['Fazenda p1']],
      ['a campaign on the inactivated property', editada({ idPropriedade: 'p2' }), ['Fazenda p1', 'Fazenda p2']],
    ])("%s is offered the farmer's own properties, inactivated ones left out unless it names one", async (_caso, campanha, nomes) => {
      await abre(campanha);
      expect(opcoes('Propriedade')).toEqual(nomes);
    });

    it('a property stored while the screen is open is offered at once', async () => {
      await abre();
      // Written through the store after the screen has opened, so the name can appear only if the
      // screen keeps listening to the collection.
      await platform.documents.set(COLECAO_PROPRIEDADE, 'p4', { ...propriedade('p4', uid, { nomePropriedade: 'Sítio Novo' }) });
      await waitFor(() => opcoes('Propriedade').includes('Sítio Novo'), 'the new property to be offered');
      expect(opcoes('Propriedade')).toEqual(['Fazenda p1', 'Sítio Novo']);
    });
  });

  describe('the menu', () => {
    it.each<[string, string | undefined, unknown[][]]>([
      ['"Nova Propriedade" opens the property registration', 'novaPropriedade', [['PropriedadeCadastroPage']]],
      ['closed without a choice does nothing', undefined, []],
    ])('%s', async (_caso, escolha, pushes) => {
      // Set before the click, since the screen acts on what the popover resolves to.
      popover.mockResolvedValue(escolha);
      await abre();
      const botao = screen.element.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!;
      // Ionic hands the name to the button inside.
      expect(botao.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Menu');
      botao.click();
      await screen.stable();
      // The third argument is the click event itself, passed on by the screen.
      expect(popover).toHaveBeenCalledWith('CampanhaCadastroMenuPopoverPage', {}, expect.any(Event));
      // Comparing the full call list also covers the second case, where no push may happen.
      expect(push.mock.calls).toEqual(pushes);
    });
  });

  describe('the error lines', () => {
    it('show once the user changes a field, the empty text before the one for a value below 1', async () => {
      await abre();
      const area = 'Tamanho da área a colher (ha)';
      // An empty field shows one line, not both, although two rules could speak about it.
      await screen.type(area, '');
      expect(screen.fieldErrors()).toEqual(['Informe a área da Colheita']);
      // Read as 0.5, which is short of the limit of 1; the next step types exactly 1 and the line
      // goes away.
      await screen.type(area, '0,5');
      expect(screen.fieldErrors()).toEqual(['Informe um valor maior que zero!']);
      await screen.type(area, '1');
      expect(screen.fieldErrors()).toEqual([]);
      // Passing null clears the day instead of choosing one.
      await pickDay(screen, 'Final da Colheita', null);
      expect(screen.fieldErrors()).toEqual(['Selecione a data Final da Colheita']);
    });

    it('a save stopped by an earlier check marks nothing; one stopped by the rules marks each failing field', async () => {
      await abre();
      const write = vi.spyOn(platform.documents, 'set');
      await escolhe('Propriedade', 'p1');
      await escolhe('Cultivo', 'soja');
      await screen.tap('Salvar');
      // The area is still 0 and breaks a rule, but the missing payment form is checked earlier, so
      // its own toast comes and the area gets no line yet.
      expect((await toastShown('Selecione uma forma de pagamento!')).duration).toBe(3000);
      expect(screen.fieldErrors()).toEqual([]);

      await escolhe('Forma de pagamento', 2);
      await pickDay(screen, 'Inicio da Colheita', null);
      await screen.type('Valor do Pagamento Mínimo', '');
      // A value typed with a dot instead of a comma raises no line of its own.
      await screen.type('Valor do Pagamento Máximo', '1.5');
      await screen.tap('Salvar');
      expect((await toastShown('Informe todos dos campos obrigatórios para continuar!')).duration).toBe(4000);
      // In screen order: the cleared first day, the area left at 0 from the start, and the emptied
      // minimum.
      expect(screen.fieldErrors()).toEqual([
        'Selecione a data inicial da Colheita',
        'Informe um valor maior que zero!',
        'Informe o valor mínimo do pagamento da Colheita',
      ]);
      // The spy was set before the first tap, so this covers both refused saves.
      expect(write).not.toHaveBeenCalled();
      expect(pop).not.toHaveBeenCalled();
    });
  });

  describe('"Salvar"', () => {
    // Runs the same save twice, with and without a connection; the user should see the same toast
    // and the same closing either way.
    it.each(['online', 'offline'])('creates the campaign with the chosen payment form, tells so for 3000 ms and closes (%s)', async (rede) => {
      await abre();
      await preenche();
      await marca('Oferece o óleo da máquina?');
      await pickDay(screen, 'Final da Colheita', dia(5));
      // Offline the write counts as done once queued, and is sent when the connection returns.
      platform.testing.setOnline(rede === 'online');
      await screen.tap('Salvar');
      expect((await toastShown('campanha salva com sucesso!')).duration).toBe(3000);
      await waitFor(() => pop.mock.calls.length === 1, 'the screen to close');
      expect(loadingMessages()).toEqual([]);
      // The id does not exist before the save, so it is read back from the screen's record to find
      // the stored one.
      const { idCampanha } = screen.component.registro();
      expect(idCampanha).not.toBe('');
      // While offline the store has nothing under the id. Reconnecting delivers the queued write,
      // and the comparison below then applies to both runs.
      if (rede === 'offline') {
        expect(platform.testing.stored(COLECAO_CAMPANHA, idCampanha)).toBeNull();
        platform.testing.setOnline(true);
      }
      // The highest value below the lowest is stored as entered.
      expect(platform.testing.stored(COLECAO_CAMPANHA, idCampanha)).toEqual({
        ...novaCampanha(),
        idCampanha,
        idUsuario: uid,
        status: 'A',
        idPropriedade: 'p1',
        idCultivo: 'soja',
        periodoFinalColheita: dia(5),
        areaColheita: 12.5,
        ofereceOleo: true,
        idFormaPagamento: 3,
        descFormaPagamento: 'Percentual sobre a produção',
        valorPagamentoMinimo: 10,
        valorPagamentoMaximo: 8,
      });
    });

    it('a refused create shows the store text for 3000 ms, keeps everything typed, and a retry creates it', async () => {
      await abre();
      await preenche();
      platform.testing.refuseWrites('unavailable');
      await screen.tap('Salvar');
      expect((await toastShown('Erro ao salvar campanha:unavailable')).duration).toBe(3000);
      expect(pop).not.toHaveBeenCalled();
      // Id, owner and status must be blank again after the refusal. With an id left behind, the
      // record would look like one that had already been created.
      expect(screen.component.registro()).toMatchObject({ idCampanha: '', idUsuario: '', status: '' });
      expect(await mostrado('Tamanho da área a colher (ha)')).toBe('12,5');
      expect(select('Forma de pagamento').value).toBe(3);

      // Lifts the refusal; the second tap then works with the same fields, none of them typed
      // again.
      platform.testing.refuseWrites(null);
      await screen.tap('Salvar');
      await toastShown('campanha salva com sucesso!');
      await waitFor(() => pop.mock.calls.length === 1, 'the screen to close');
      const { idCampanha } = screen.component.registro();
      expect(platform.testing.stored(COLECAO_CAMPANHA, idCampanha)).toMatchObject({ idCampanha, status: 'A', areaColheita: 12.5 });
    });

    it('updates an edited campaign in place with what was changed', async () => {
      platform.testing.seed(COLECAO_CAMPANHA, { c1: { ...editada() } });
      // Kept in a variable because the save is expected to change this very object, not just the
      // stored copy.
      const campanha = editada();
      await abre(campanha);
      await escolhe('Forma de pagamento', 2);
      await screen.type('Valor do Pagamento Máximo', '7,5');
      await screen.tap('Salvar');
      await toastShown('Campanha atualizada com sucesso!');
      await waitFor(() => pop.mock.calls.length === 1, 'the screen to close');
      // The description follows the newly chosen payment form, and "7,5" becomes 7.5. The minimum,
      // 3, and the rest stay as they were.
      const esperado = { ...editada(), idFormaPagamento: 2, descFormaPagamento: 'Valor por Hectare', valorPagamentoMaximo: 7.5 };
      expect(campanha).toEqual(esperado);
      expect(platform.testing.stored(COLECAO_CAMPANHA, 'c1')).toEqual(esperado);
    });

    it('an edited campaign whose first day has passed is refused until the day is today or later', async () => {
      // The first day is 9 March, one before the frozen today, both in the store and in the
      // campaign handed to the screen.
      platform.testing.seed(COLECAO_CAMPANHA, { c1: { ...editada({ periodoInicioColheita: dia(-1) }) } });
      await abre(editada({ periodoInicioColheita: dia(-1) }));
      await screen.tap('Salvar');
      const toast = await toastShown('A data de início da colheita deve ser igual ou posterior a data atual !');
      expect(toast.duration).toBe(3000);
      expect(platform.testing.stored(COLECAO_CAMPANHA, 'c1')).toMatchObject({ periodoInicioColheita: dia(-1) });

      // Today itself is the earliest day accepted, so this tests the edge of the check.
      await pickDay(screen, 'Inicio da Colheita', diaDe());
      await screen.tap('Salvar');
      await toastShown('Campanha atualizada com sucesso!');
      expect(platform.testing.stored(COLECAO_CAMPANHA, 'c1')).toMatchObject({ periodoInicioColheita: diaDe() });
    });

    it('a second tap while the first save runs saves nothing more', async () => {
      await abre();
      await preenche();
      // The spy counts the writes and still lets them through, so the first save can finish and
      // close the screen.
      const write = vi.spyOn(platform.documents, 'set');
      // Calls the method directly instead of tapping, so that the second call begins before the
      // first has finished.
      await Promise.all([screen.component.salvar(), screen.component.salvar()]);
      expect(write).toHaveBeenCalledTimes(1);
      expect(pop).toHaveBeenCalledTimes(1);
    });
  });
});
