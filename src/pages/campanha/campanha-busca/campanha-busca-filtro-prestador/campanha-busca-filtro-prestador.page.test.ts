/*
 * Drives the harvest search filter through its rendered fields, with a small list of states and
 * machines seeded in the in-memory platform. Helpers send the events of Ionic's selects and
 * searchbar, and the outcome is read both from the page's filter value and from the options and
 * cities then on screen. The setup order matters: the module is configured first, then a user
 * signs in, and his machines are stored under his uid before the page renders.
 */
import { Navigation } from '../../../../core/navigation/navigation.service';
import { Screen } from '../../../../testing/screen';
import { configureTerravim, signedInUser } from '../../../../testing/terravim-testing';
import { EstadoCidades, EstadosCidadesMock } from '../../../../mocks/estados-cidades.mock';
import { COLECAO_MAQUINA, novaMaquina } from '../../../../models/maquina';
import { MemoryPlatform } from '../../../../platform/memory/memory-platform';
import { CampanhaBuscaFiltroPrestadorPage } from './campanha-busca-filtro-prestador.page';

/**
 * The cities are picked for the search: two in PR share "to", and one has an accent.
 */
const ESTADOS: EstadoCidades[] = [
  { sigla: 'PR', nome: 'Paraná', cidades: ['Cascavel', 'Toledo', 'Tomazina', 'São Jorge do Oeste'] },
  { sigla: 'SP', nome: 'São Paulo', cidades: ['São Paulo', 'Santos'] },
];

describe('CampanhaBuscaFiltroPrestadorPage', () => {
  let platform: MemoryPlatform;
  let screen: Screen<CampanhaBuscaFiltroPrestadorPage>;
  let push: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    push = vi.fn(async () => undefined);
    ({ platform } = configureTerravim([
      { provide: Navigation, useValue: { push } },
      { provide: EstadosCidadesMock, useValue: { getEstadosCidades: async () => ESTADOS } },
    ]));
    const uid = await signedInUser(platform);
    // Two machines belong to the signed-in user and "alheia" to someone else, so the list of
    // options shows whether the page filters by owner.
    platform.testing.seed(COLECAO_MAQUINA, {
      m1: { ...novaMaquina(), idMaquina: 'm1', idUsuario: uid, modelo: 'S680' },
      m2: { ...novaMaquina(), idMaquina: 'm2', idUsuario: uid, modelo: 'TC5090' },
      alheia: { ...novaMaquina(), idMaquina: 'alheia', idUsuario: 'outro', modelo: 'Não é minha' },
    });
    screen = await Screen.render(CampanhaBuscaFiltroPrestadorPage);
    // The states come from an async function, so the page is given another turn to settle before a
    // test reads its options.
    await screen.stable();
  });
  afterEach(() => screen.destroy());

  const filtro = () => screen.component.campanhaFiltro();
  const select = (classe: string) => screen.element.querySelector<HTMLIonSelectElement>(`ion-select.${classe}`)!;
  // Each option as label, value and whether it is disabled.
  const opcoes = (classe: string) =>
    Array.from(select(classe).querySelectorAll('ion-select-option')).map((o) => [o.textContent?.trim(), o.value, o.disabled]);
  const searchbar = () => screen.element.querySelector<HTMLIonSearchbarElement>('ion-searchbar');
  const cidadesListadas = () => Array.from(screen.element.querySelectorAll('ion-list.cidades ion-label')).map((l) => l.textContent);

  // Sets the field and then sends ionChange with the same value, as a choice by the user would.
  // The select for machines takes a list, the others a single value.
  async function escolhe(classe: string, value: unknown): Promise<void> {
    const campo = select(classe);
    campo.value = value;
    campo.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    await screen.stable();
  }

  // The list narrows while the user types, so the event is ionInput, which goes with each
  // keystroke.
  async function buscaCidade(texto: string): Promise<void> {
    const bar = searchbar()!;
    bar.value = texto;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto }, bubbles: true }));
    await screen.stable();
  }

  it('shows the three cards as the form asks', () => {
    expect(screen.element.querySelector('ion-title')?.textContent?.trim()).toBe('Buscar Colheitas');
    expect(Array.from(screen.element.querySelectorAll('ion-card-title')).map((t) => t.textContent?.trim())).toEqual([
      'Local e cultivo',
      'Período de Colheita',
      'Ofertas',
    ]);
    expect(select('estado').interface).toBe('action-sheet');
    expect(opcoes('estado')).toEqual([
      ['Paraná', 'PR', false],
      ['São Paulo', 'SP', false],
    ]);
    expect(opcoes('cultivo').map(([nome, valor]) => [nome, valor])).toEqual([
      ['Todos', 'T'],
      ['Soja', 'S'],
      ['Milho', 'M'],
      ['Arroz', 'A'],
      ['Feijão', 'F'],
    ]);
    expect(Array.from(screen.element.querySelectorAll('ion-input')).map((i) => i.label)).toEqual(['Início', 'Fim']);
    const ofertas = Array.from(screen.element.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox'));
    expect(ofertas.map((c) => [c.textContent?.trim(), c.checked])).toEqual([
      ['Oferece Alojamento', true],
      ['Oferece Alimentação', true],
      ['Oferece Óleo Disel', true],
    ]);
    // The city search appears only once a state is chosen.
    expect(searchbar()).toBeNull();
  });

  it('lists the chosen state\'s cities, narrows them as typed and takes the city tapped', async () => {
    await escolhe('estado', 'PR');
    expect(filtro()).toMatchObject({ estado: 'PR', cidade: '' });
    expect(cidadesListadas()).toEqual(ESTADOS[0].cidades);

    // Case is ignored: "TO" finds both Toledo and Tomazina.
    await buscaCidade('TO');
    expect(cidadesListadas()).toEqual(['Toledo', 'Tomazina']);
    // Accents do count: "sao" does not find "São Jorge do Oeste", while "SÃO" further down does.
    await buscaCidade('sao');
    expect(cidadesListadas()).toEqual([]);
    // Blanks alone count as no search, so the whole list returns.
    await buscaCidade('   ');
    expect(cidadesListadas()).toEqual(ESTADOS[0].cidades);
    await buscaCidade('SÃO');
    expect(cidadesListadas()).toEqual(['São Jorge do Oeste']);

    const item = Array.from(screen.element.querySelectorAll<HTMLElement>('ion-list.cidades ion-item'))[0];
    item.click();
    await screen.stable();
    // The filter takes the city's full name, not the text typed. The machine was not touched and
    // keeps its initial 0, the value of "Todas".
    expect(filtro()).toEqual({ estado: 'PR', cidade: 'São Jorge do Oeste', idMaquina: 0 });
    expect(cidadesListadas()).toEqual([]);

    await escolhe('estado', 'SP');
    expect(filtro()).toMatchObject({ estado: 'SP' });
    expect(cidadesListadas()).toEqual(['São Paulo', 'Santos']);
  });

  it('offers his own machines; the machine ticked last is the choice, and "Todas" rules out the rest', async () => {
    expect(opcoes('maquina')).toEqual([
      ['Todas', 0, false],
      ['S680', 'm1', false],
      ['TC5090', 'm2', false],
    ]);
    await escolhe('maquina', ['m2']);
    expect(filtro().idMaquina).toBe('m2');
    // m2 was chosen already, so the newly ticked machine is m1. It wins although it comes first in
    // the list: the choice depends on what was added, not on position.
    await escolhe('maquina', ['m1', 'm2']);
    expect(filtro().idMaquina).toBe('m1');

    // Leaves out "Todas", the first option, which stays enabled throughout. The elements
    // themselves are kept so that they can be compared by identity after the change.
    const entradas = () => Array.from(select('maquina').querySelectorAll('ion-select-option')).slice(1);
    const antes = entradas();
    // "Todas" is the new tick here, so 0 becomes the choice and both machines are disabled, though
    // they are still in the list sent.
    await escolhe('maquina', [0, 'm1', 'm2']);
    expect(filtro().idMaquina).toBe(0);
    // An open choice takes in replaced options only: changed in place, they would stay enabled there.
    expect(entradas().some((entrada) => antes.includes(entrada))).toBe(false);
    expect(opcoes('maquina')).toEqual([
      ['Todas', 0, false],
      ['S680', 'm1', true],
      ['TC5090', 'm2', true],
    ]);

    // "Todas" is unticked and no machine is newly added, so the filter stays at 0 while the
    // machines can be chosen again.
    await escolhe('maquina', ['m1', 'm2']);
    expect(filtro().idMaquina).toBe(0);
    expect(opcoes('maquina').map(([, , desligada]) => desligada)).toEqual([false, false, false]);
  });

  it('"Buscar" opens the results with nothing passed on', async () => {
    await escolhe('estado', 'PR');
    await screen.tap('Buscar');
    // Comparing the whole call list proves that there was one push, with the page name as its only
    // argument, although a state had been chosen.
    expect(push.mock.calls).toEqual([['CampanhaBuscaPrestadorPage']]);
  });
});
