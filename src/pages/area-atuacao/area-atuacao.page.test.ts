/*
 * Drives the region tree through its rendered lines: helpers find a line by its label, tap its
 * button or checkbox, and wait for the redraw. Each line is read back as a short text of level,
 * label and tick, so a whole list compares in one step. Closing is replaced by a spy, which shows
 * what the screen hands back and leaves it open for further taps.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation/navigation.service';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { RegioesMock } from '../../mocks/regioes.mock';
import { AreaAtuacaoPage } from './area-atuacao.page';

describe('AreaAtuacaoPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let screen: Screen<AreaAtuacaoPage>;

  beforeEach(async () => {
    configureTerravim();
    // The spy goes in after the test module is configured, since inject needs it, and before the
    // render, so that no tap reaches the real closeModal.
    dismiss = vi.spyOn(TestBed.inject(Navigation), 'closeModal').mockResolvedValue() as never;
    screen = await Screen.render(AreaAtuacaoPage);
  });
  afterEach(() => {
    screen.destroy();
    vi.restoreAllMocks();
  });

  /** The lines shown, top to bottom: level, label, ticked. */
  const linhas = () =>
    Array.from(screen.element.querySelectorAll<HTMLElement>('ion-item')).map((item) => {
      const caixa = item.querySelector('ion-checkbox') as HTMLIonCheckboxElement;
      // A regular expression takes the leftmost match, so a class of "mesorregiao" is read whole,
      // although "regiao" is listed first and is also part of it.
      return `${item.className.match(/regiao|estado|mesorregiao/)?.[0]} ${caixa.textContent?.trim()}${caixa.checked ? ' ✓' : ''}`;
    });
  // Without a level, the first line with the label wins. For "Distrito Federal" that is the state,
  // which stands above its mesoregion; the mesoregion has to be asked for by level.
  const linha = (rotulo: string, nivel = 'regiao|estado|mesorregiao') =>
    Array.from(screen.element.querySelectorAll<HTMLElement>('ion-item')).find(
      (item) => new RegExp(nivel).test(item.className) && item.querySelector('ion-checkbox')?.textContent?.trim() === rotulo,
    )!;
  const icone = (rotulo: string) => linha(rotulo).querySelector<HTMLIonIconElement>('ion-icon')?.name;
  const abreFecha = async (rotulo: string) => {
    (linha(rotulo).querySelector('ion-button') as HTMLElement).click();
    await screen.stable();
  };
  const marca = async (rotulo: string, nivel?: string) => {
    linha(rotulo, nivel).querySelector<HTMLElement>('ion-checkbox')!.click();
    await screen.stable();
  };

  it('shows the five regions collapsed and unticked; plus opens a line, minus closes it', async () => {
    expect(linhas()).toEqual(['regiao Norte', 'regiao Nordeste', 'regiao Sudeste', 'regiao Sul', 'regiao Centro-Oeste']);
    expect(screen.element.querySelector('ion-title')?.textContent).toBe('Estados de Atuação');

    await abreFecha('Centro-Oeste');
    // Centro-Oeste is the fifth region, so index 4 starts at its line and takes in what opens
    // below it.
    expect(linhas().slice(4)).toEqual([
      'regiao Centro-Oeste',
      'estado Mato Grosso do Sul',
      'estado Mato Grosso',
      'estado Goiás',
      'estado Distrito Federal',
    ]);
    expect(icone('Centro-Oeste')).toBe('remove');
    await abreFecha('Distrito Federal');
    expect(linhas().at(-1)).toBe('mesorregiao Distrito Federal');

    await abreFecha('Centro-Oeste');
    // Closing the region hides its states and the open mesoregion too, which leaves the five
    // region lines.
    expect(linhas()).toHaveLength(5);
    expect(icone('Centro-Oeste')).toBe('add');
  });

  it("ticks follow the rules on screen, the Federal District's state and mesoregion told apart", async () => {
    await abreFecha('Centro-Oeste');
    await abreFecha('Distrito Federal');
    // The tick travels upwards: the mesoregion ticks its state, and the state its region. The
    // other three states have no ticked mesoregion and stay clear.
    await marca('Distrito Federal', 'mesorregiao');
    expect(linhas().slice(4)).toEqual([
      'regiao Centro-Oeste ✓',
      'estado Mato Grosso do Sul',
      'estado Mato Grosso',
      'estado Goiás',
      'estado Distrito Federal ✓',
      'mesorregiao Distrito Federal ✓',
    ]);
    // The region is already ticked, so this tap clears it, and with it each state and mesoregion
    // below.
    await marca('Centro-Oeste');
    expect(linhas().slice(4).every((l) => !l.endsWith('✓'))).toBe(true);
  });

  it('"Salvar" returns the whole tree as it stands; "X" returns nothing', async () => {
    await abreFecha('Sudeste');
    await marca('Sudeste');
    await screen.tap('Salvar');
    // The expected tree starts from a new copy and gets its changes by hand. Index 2 is Sudeste,
    // whose "expanded" status is handed back along with the ticks.
    const esperado = new RegioesMock().getRegioes();
    esperado[2].status = 'expanded';
    esperado[2].selecionado = true;
    for (const estado of esperado[2].UF) {
      estado.selecionado = true;
      for (const m of estado.mesoregioes) m.selecionado = true;
    }
    expect(dismiss).toHaveBeenCalledWith({ areaAtuacao: esperado });

    (screen.element.querySelector('ion-icon[name="close"]')!.closest('ion-button') as HTMLElement).click();
    // An empty argument list means closeModal was called with no value at all, unlike the call
    // made by "Salvar".
    expect(dismiss.mock.calls.at(-1)).toEqual([]);
  });

  it('opened again, shows nothing of the ticks made before', async () => {
    await marca('Norte');
    screen.destroy();
    // The second render uses the same test module, so a tick could only come back through
    // something the two screens share.
    screen = await Screen.render(AreaAtuacaoPage);
    expect(linhas()).toEqual(['regiao Norte', 'regiao Nordeste', 'regiao Sudeste', 'regiao Sul', 'regiao Centro-Oeste']);
  });
});
