/*
 * Exercises the property registration page through its rendered elements, with navigation and the
 * state list replaced by stubs and the store kept in memory. A test opens the page with abre,
 * drives it with helpers that send the events the Ionic elements would send, and then checks error
 * lines, the record or the stored document. The platform, the navigation stubs and the user id are
 * rebuilt before a test runs, so call counts start from zero. Because the page edits the very
 * record it is handed, several checks read the test's own object rather than the DOM.
 */
import { Navigation } from '../../../core/navigation/navigation.service';
import { alertShown, loadingMessages, tapAlertButton, toastShown, waitFor } from '../../../testing/overlays';
import { Screen } from '../../../testing/screen';
import { configureTerravim, signedInUser } from '../../../testing/terravim-testing';
import { environment } from '../../../environments/environment';
import { EstadoCidades, EstadosCidadesMock } from '../../../mocks/estados-cidades.mock';
import { COLECAO_COOPERATIVA, COLECAO_PROPRIEDADE, novaPropriedade, Propriedade } from '../../../models/propriedade';
import { MemoryPlatform } from '../../../platform/memory/memory-platform';
import { PropriedadeCadastroPage } from './propriedade-cadastro.page';

/**
 * The names serve the search tests: "to" finds Toledo and Tomazina but not Cascavel, and São Jorge
 * do Oeste is found only when its accent is typed.
 */
const ESTADOS: EstadoCidades[] = [
  { sigla: 'PR', nome: 'Paraná', cidades: ['Cascavel', 'Toledo', 'Tomazina', 'São Jorge do Oeste'] },
  { sigla: 'SP', nome: 'São Paulo', cidades: ['São Paulo', 'Santos'] },
];

/**
 * "co" matches the first two and "c" the first three, so one more letter visibly narrows the
 * suggestions.
 */
const COOPERATIVAS = ['Coamo', 'Cocamar', 'C.Vale', 'Lar', 'Ação Rural'];

/**
 * Builds a fresh record on every call, with the given fields spread last so that they win. Tests
 * rely on this: the page changes its record in place, and a second call still gives the untouched
 * values to compare with.
 */
function editada(campos: Partial<Propriedade> = {}): Propriedade {
  return {
    ...novaPropriedade(),
    idPropriedade: 'p1',
    idUsuario: 'dono',
    nomePropriedade: 'Fazenda Boa Vista',
    nomeResponsavel: 'Rita',
    areaColheita: '120',
    estado: 'PR',
    cidade: 'Toledo',
    latitude: -24.7,
    longitude: -53.7,
    cooperativas: [{ descricao: 'Lar', codigo: 3 }],
    ...campos,
  };
}

describe('PropriedadeCadastroPage', () => {
  let platform: MemoryPlatform;
  let screen: Screen<PropriedadeCadastroPage>;
  let push: ReturnType<typeof vi.fn>;
  let pop: ReturnType<typeof vi.fn>;
  // The owner that a saved new record must carry; a record edited in a test needs it too, or the
  // save is refused.
  let uid: string;

  beforeEach(async () => {
    // Both stubs return promises because the page awaits pop before its save is finished.
    push = vi.fn(async () => undefined);
    pop = vi.fn(async () => undefined);
    ({ platform } = configureTerravim([
      { provide: Navigation, useValue: { push, pop } },
      { provide: EstadosCidadesMock, useValue: { getEstadosCidades: async () => ESTADOS } },
    ]));
    // Stored under the ids c0 to c4, and before any screen opens, because the page asks for the
    // cooperatives in its constructor.
    platform.testing.seed(COLECAO_COOPERATIVA, Object.fromEntries(COOPERATIVAS.map((d, i) => [`c${i}`, { descricao: d }])));
    uid = await signedInUser(platform);
  });
  // The optional call covers a run in which no screen was rendered.
  afterEach(() => screen?.destroy());

  // Without a record the input is left out altogether, so the page starts its own new one. The
  // wait lets the state list, which arrives through a promise, reach the page before a test looks
  // at it.
  async function abre(propriedade?: Propriedade): Promise<void> {
    screen = await Screen.render(PropriedadeCadastroPage, propriedade ? { propriedade } : {});
    await screen.stable();
  }

  const titulo = () => screen.element.querySelector('ion-title')?.textContent?.trim();
  // Null as long as no state is set; the other readers also query the DOM anew on each call, so
  // they can be used again after a change.
  const searchbar = () => screen.element.querySelector<HTMLIonSearchbarElement>('ion-searchbar');
  const cidadesListadas = () => Array.from(screen.element.querySelectorAll('ion-list.cidades ion-label')).map((l) => l.textContent);
  const sugestoes = () => Array.from(screen.element.querySelectorAll('ion-list.sugestoes ion-label')).map((l) => l.textContent);
  const badges = () => Array.from(screen.element.querySelectorAll('ion-chip ion-label')).map((l) => l.textContent);
  const imagem = () => screen.element.querySelector<HTMLImageElement>('img.mapa')!;

  // Bypasses the select's own overlay: it sets the value and sends the ionChange event that a real
  // choice would end with.
  async function escolheEstado(sigla: string): Promise<void> {
    const select = screen.element.querySelector<HTMLIonSelectElement>('ion-select')!;
    select.value = sigla;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: sigla }, bubbles: true }));
    await screen.stable();
  }

  // Needs a state chosen first, since the search bar does not exist before that and the helper
  // would fail on null.
  async function buscaCidade(texto: string): Promise<void> {
    const bar = searchbar()!;
    bar.value = texto;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto }, bubbles: true }));
    await screen.stable();
  }

  // The order of the two events matters: ionInput hands over the text, and the key release then
  // looks at that text to decide whether the badges may return. With an empty text this is what
  // ends the search.
  async function digitaCooperativa(texto: string): Promise<void> {
    const campo = screen.ionInput('Cooperativa');
    campo.dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto }, bubbles: true }));
    campo.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await screen.stable();
  }

  // Compares the whole trimmed label, so "Lar" cannot hit a longer name. A missing item throws
  // with its text and list, which tells more than a click on undefined.
  async function tocaItem(lista: string, texto: string): Promise<void> {
    const item = Array.from(screen.element.querySelectorAll<HTMLElement>(`ion-list.${lista} ion-item`)).find(
      (i) => i.textContent?.trim() === texto,
    );
    if (!item) throw new Error(`No "${texto}" in ${lista}`);
    item.click();
    await screen.stable();
  }

  // Brings the form to a valid state, so that a test can then break one field alone. The state
  // comes before the city because the city search depends on it; the notes stay empty, as they
  // have no rule.
  async function preenche(): Promise<void> {
    await screen.type('Nome da Propriedade', 'Sítio Novo');
    await screen.type('Área de colheita (ha)', '35,5');
    await screen.type('Responsável', 'Joaquim');
    await escolheEstado('PR');
    await buscaCidade('tol');
    await tocaItem('cidades', 'Toledo');
  }

  describe('the form rules', () => {
    // One character over the limit of 100, the smallest length that must fail.
    const longo = 'x'.repeat(101);
    // A row holds the case name, the texts typed over a filled form, and the complete list of
    // error lines expected.
    it.each<[string, Record<string, string>, string[]]>([
      [
        'every field empty',
        {},
        ['Informe o nome da Propriedade', 'Informe a área de colheita da Propriedade', 'Informe o nome do Responsável', 'Selecione um estado'],
      ],
      ['a name of 101 characters', { 'Nome da Propriedade': longo }, ['Nome não pode ter mais que 100 caracteres 101/100']],
      // No text of its own: only the counts.
      ['a person responsible of 101 characters', { Responsável: longo }, ['101/100']],
      ['an area holding no number', { 'Área de colheita (ha)': '12,5 ha' }, ['Informe a área de colheita da Propriedade']],
    ])('"Salvar" with %s marks the failing fields and writes nothing', async (_caso, campos, linhas) => {
      await abre();
      // The empty row skips the filling and saves an untouched form; the other rows start from a
      // valid one, so the only error lines come from the field they change.
      if (Object.keys(campos).length) {
        await preenche();
        for (const [rotulo, valor] of Object.entries(campos)) await screen.type(rotulo, valor);
      }
      await screen.tap('Salvar');
      const toast = await toastShown('Informe todos dos campos obrigatórios para continuar!');
      expect(toast.duration).toBe(4000);
      // Compares the complete list, so an extra line fails as well. An untouched form gives four
      // lines although five controls are required, because the city has none.
      expect(screen.fieldErrors()).toEqual(linhas);
      // A successful save writes an id into the record, so an empty one shows that nothing was
      // created.
      expect(screen.component.registro().idPropriedade).toBe('');
      expect(push).not.toHaveBeenCalled();
      expect(pop).not.toHaveBeenCalled();
    });

    it('a city is required too, though it has no error line', async () => {
      await abre();
      await preenche();
      await buscaCidade('');
      await screen.tap('Salvar');
      await toastShown('Informe todos dos campos obrigatórios para continuar!');
      expect(screen.fieldErrors()).toEqual([]);
      expect(screen.component.form.controls.cidade.dirty).toBe(true);
    });

    // The number is the position of the help button in the page: 0 belongs to the area, 1 to the
    // person responsible.
    it.each([
      ['area', 0, 'Área da propriedade em Hectares (10.000m²).'],
      ['person responsible', 1, 'O Responsável pela propriedade é quem responde por ela quando o dono não está.'],
    ])('the %s help', async (_campo, botao, texto) => {
      await abre();
      screen.element.querySelectorAll<HTMLElement>('ion-button.ajuda')[botao].click();
      const ajuda = await alertShown('Ajuda');
      expect([ajuda.message, ajuda.buttons]).toEqual([texto, ['OK']]);
      await tapAlertButton(ajuda, 'OK');
    });
  });

  describe('state and city', () => {
    it('shows the city search only once a state is chosen, with every city of it, then the matches', async () => {
      await abre();
      expect(searchbar()).toBeNull();
      await escolheEstado('PR');
      expect(screen.component.registro().estado).toBe('PR');
      expect(searchbar()?.showClearButton).toBe('never');
      expect(cidadesListadas()).toEqual(ESTADOS[0].cidades);
      // Upper case makes no difference here, but accents do: "sao" below finds nothing, while
      // "SÃO" finds São Jorge do Oeste.
      await buscaCidade('TO');
      expect(cidadesListadas()).toEqual(['Toledo', 'Tomazina']);
      await buscaCidade('sao');
      expect(cidadesListadas()).toEqual([]);
      await buscaCidade('SÃO');
      expect(cidadesListadas()).toEqual(['São Jorge do Oeste']);
      await tocaItem('cidades', 'São Jorge do Oeste');
      expect(screen.component.registro().cidade).toBe('São Jorge do Oeste');
      // Picking a city closes the list, even though the picked name would still match itself.
      expect(cidadesListadas()).toEqual([]);
    });

    it('another state keeps the city as it was, and a city typed by hand is saved as typed', async () => {
      await abre();
      await preenche();
      await escolheEstado('SP');
      // Toledo belongs to PR, yet it stays: choosing a state rewrites only the state. The form
      // asks for a city text, not for one from the list.
      expect(screen.component.registro()).toMatchObject({ estado: 'SP', cidade: 'Toledo' });
      await buscaCidade('Vila Nova');
      await screen.tap('Salvar');
      await toastShown('Propriedade salva com sucesso!');
      // Read after the save, because a new record has no id until then.
      const { idPropriedade } = screen.component.registro();
      expect(platform.testing.stored(COLECAO_PROPRIEDADE, idPropriedade)).toMatchObject({ estado: 'SP', cidade: 'Vila Nova' });
    });

    // The lookup of "XX" finds no state, so the control becomes an empty text and its required
    // rule fails. The other fields are valid, which leaves a single error line.
    it('an edited record whose state matches no entry starts with no state, so the form fails until one is chosen', async () => {
      await abre(editada({ estado: 'XX' }));
      expect(screen.component.estado()).toBeUndefined();
      expect(screen.component.form.controls.estado.value).toBe('');
      await screen.tap('Salvar');
      await toastShown('Informe todos dos campos obrigatórios para continuar!');
      expect(screen.fieldErrors()).toEqual(['Selecione um estado']);
    });
  });

  describe('cooperatives', () => {
    it('suggests by the start of the name while the badges hide; two chosen disable the box', async () => {
      await abre();
      await digitaCooperativa('co');
      expect(sugestoes()).toEqual(['Coamo', 'Cocamar']);
      await tocaItem('sugestoes', 'Coamo');
      expect(screen.component.textoCooperativa()).toBe('');
      // The badges come back a moment after the choice, once the suggestions have closed.
      await waitFor(() => badges().length === 1, 'the badges to show again');
      expect(badges()).toEqual(['Coamo']);

      // Coamo also begins with "C" but is already chosen, so only the other two are left.
      await digitaCooperativa('C');
      expect(sugestoes()).toEqual(['Cocamar', 'C.Vale']);
      // The badges stay hidden while a search is open, although Coamo is still chosen.
      expect(badges()).toEqual([]);
      // Releasing a key with the box emptied shows the badges again.
      await digitaCooperativa('');
      expect(badges()).toEqual(['Coamo']);

      await digitaCooperativa('lar');
      await tocaItem('sugestoes', 'Lar');
      await waitFor(() => badges().length === 2, 'the badges to show again');
      expect(badges()).toEqual(['Coamo', 'Lar']);
      expect(screen.ionInput('Cooperativa').disabled).toBe(true);
      expect(screen.text()).toContain('Você já selecionou o limite de Cooperativas (2)');

      // A badge tapped gives the cooperative back to the suggestions and frees the box.
      screen.element.querySelectorAll<HTMLElement>('ion-chip')[0].click();
      await screen.stable();
      expect(badges()).toEqual(['Lar']);
      expect(screen.ionInput('Cooperativa').disabled).toBe(false);
      expect(screen.text()).not.toContain('Você já selecionou o limite');
      await digitaCooperativa('co');
      // Coamo returns to its old place before Cocamar, because the suggestions are filtered from
      // the full list and not appended to.
      expect(sugestoes()).toEqual(['Coamo', 'Cocamar']);
    });

    // The record's entry has a code and the seeded one has none; it is still left out, since
    // chosen entries are matched by name.
    it('an edited record starts with its cooperatives as badges, which are not suggested again', async () => {
      await abre(editada({ cooperativas: [{ descricao: 'Cocamar', codigo: 9 }] }));
      expect(badges()).toEqual(['Cocamar']);
      await digitaCooperativa('co');
      expect(sugestoes()).toEqual(['Coamo']);
    });

  });

  describe('the location card', () => {
    it('shows the pin of the record, follows it on return from the map, and falls back when the picture fails', async () => {
      await abre();
      // A new record's pin is at 0,0, and that is drawn like any other position. The %7C is an
      // encoded vertical bar.
      expect(imagem().getAttribute('src')).toBe(
        `${environment.staticMapBaseUrl}/maps/api/staticmap?size=350x200&zoom=18&markers=color:red%7C%7C0,0&key=${environment.staticMapKey}`,
      );
      await screen.tap('Alterar');
      expect(push).toHaveBeenCalledWith('PropriedadeAlteraLocalizacaoPage', { propriedade: screen.component.registro() });
      // The map screen moves the pin of the very record it was handed.
      const registro = push.mock.calls[0][1].propriedade as Propriedade;
      // Works only because push received the page's own record; with a copy the changes would not
      // reach the screen.
      registro.latitude = -24.72;
      registro.longitude = -53.74;
      // Called by hand: with navigation stubbed, no page transition happens that would fire this
      // hook.
      screen.component.ionViewWillEnter();
      await screen.stable();
      expect(imagem().getAttribute('src')).toContain('markers=color:red%7C%7C-24.72,-53.74&key=');

      // No picture is really requested here, so the failure is sent as an event.
      imagem().dispatchEvent(new Event('error'));
      await screen.stable();
      expect(imagem().getAttribute('src')).toBe('assets/imgs/image_404.png');
      // A new position tries the service again.
      registro.latitude = -25;
      screen.component.ionViewWillEnter();
      await screen.stable();
      expect(imagem().getAttribute('src')).toContain('%7C%7C-25,-53.74&key=');
    });
  });

  describe('"Salvar"', () => {
    it.each(['online', 'offline'])('creates a new property with its cooperatives, tells so for 3000 ms and closes (%s)', async (rede) => {
      // Offline the save counts as done once queued: it reaches the store when the connection returns.
      platform.testing.setOnline(rede === 'online');
      await abre();
      expect(titulo()).toBe('Nova Propriedade');
      await preenche();
      await digitaCooperativa('coa');
      await tocaItem('sugestoes', 'Coamo');
      await screen.tap('Salvar');
      const toast = await toastShown('Propriedade salva com sucesso!');
      expect(toast.duration).toBe(3000);
      await waitFor(() => pop.mock.calls.length === 1, 'the screen to close');
      // No loading indicator may outlast the save.
      expect(loadingMessages()).toEqual([]);
      const registro = screen.component.registro();
      if (rede === 'offline') {
        expect(platform.testing.stored(COLECAO_PROPRIEDADE, registro.idPropriedade)).toBeNull();
        platform.testing.setOnline(true);
      }
      // The typed "35,5" is stored as "35.5", and the owner is the signed-in user although the
      // page never sets one. Spreading a new record first checks that untouched fields keep their
      // defaults.
      expect(platform.testing.stored(COLECAO_PROPRIEDADE, registro.idPropriedade)).toEqual({
        ...novaPropriedade(),
        idPropriedade: registro.idPropriedade,
        idUsuario: uid,
        nomePropriedade: 'Sítio Novo',
        areaColheita: '35.5',
        nomeResponsavel: 'Joaquim',
        estado: 'PR',
        cidade: 'Toledo',
        cooperativas: [{ descricao: 'Coamo' }],
      });
    });

    it('a second tap on "Salvar" while the first save runs saves nothing more', async () => {
      await abre();
      await preenche();
      const write = vi.spyOn(platform.documents, 'set');
      // Calls the method directly, twice in the same turn, so the second call surely comes before
      // the first has finished.
      await Promise.all([screen.component.salvar(), screen.component.salvar()]);
      expect(write).toHaveBeenCalledTimes(1);
      expect(pop).toHaveBeenCalledTimes(1);
    });

    it('an edited record keeps its id and owner and is updated', async () => {
      // Its owner edits it: the rules refuse anyone else's save.
      platform.testing.seed(COLECAO_PROPRIEDADE, { p1: { ...editada({ idUsuario: uid }) } });
      // A separate object from the seeded one, so the store can change only through the save.
      const registro = editada({ idUsuario: uid });
      await abre(registro);
      expect(titulo()).toBe('Editando Fazenda Boa Vista');
      expect(badges()).toEqual(['Lar']);
      await screen.type('Responsável', 'Joaquim');
      // What is typed is in the record at once.
      expect(registro.nomeResponsavel).toBe('Joaquim');
      await screen.tap('Salvar');
      await toastShown('Propriedade atualizada com sucesso!');
      await waitFor(() => pop.mock.calls.length === 1, 'the screen to close');
      // The area passes through the form as the number 120 and must come back as the text "120";
      // the cooperative must keep its code 3.
      expect(platform.testing.stored(COLECAO_PROPRIEDADE, 'p1')).toEqual({ ...editada({ idUsuario: uid }), nomeResponsavel: 'Joaquim' });
    });

    it('an edited area shows with a comma, and what is typed reaches the record as its number text', async () => {
      const registro = editada({ areaColheita: '12.5' });
      await abre(registro);
      const area = screen.ionInput('Área de colheita (ha)');
      expect(area.querySelector('input')?.value).toBe('12,5');
      // The dot groups thousands and the comma marks decimals, so "1.234,5" becomes 1234.5. With
      // the trailing "x" below it is no number, and the record's area is emptied rather than
      // keeping the last good value.
      await screen.type('Área de colheita (ha)', '1.234,5');
      expect(registro.areaColheita).toBe('1234.5');
      await screen.type('Área de colheita (ha)', '1.234,5x');
      expect(registro.areaColheita).toBe('');
    });

    it('a store failure shows its text for 3000 ms and stays, with everything typed', async () => {
      await abre();
      await preenche();
      platform.testing.refuseWrites('unavailable');
      await screen.tap('Salvar');
      const toast = await toastShown('Erro ao salvar propriedade:unavailable');
      expect(toast.duration).toBe(3000);
      expect(pop).not.toHaveBeenCalled();
      // The id must stay empty after a failure, so that the next attempt still counts as creating
      // the record.
      expect(screen.component.registro()).toMatchObject({ idPropriedade: '', nomePropriedade: 'Sítio Novo', cidade: 'Toledo' });

      // The second save also shows that the one-at-a-time guard lets go after a failed attempt.
      platform.testing.refuseWrites(null);
      await screen.tap('Salvar');
      await toastShown('Propriedade salva com sucesso!');
    });
  });
});
