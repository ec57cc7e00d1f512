/*
 * Checks the machine search form as drawn: its title, its four selects with their choices, and the
 * button that opens the results. The page is rendered anew before each test, and the fields are
 * found by their label, so renaming a label breaks the lookups as well as the expectations.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../../../core/navigation/navigation.service';
import { Screen } from '../../../../testing/screen';
import { configureTerravim } from '../../../../testing/terravim-testing';
import { CampanhaBuscaProdutorPage } from './campanha-busca-produtor.page';

describe('CampanhaBuscaProdutorPage', () => {
  let screen: Screen<CampanhaBuscaProdutorPage>;

  beforeEach(async () => {
    configureTerravim();
    screen = await Screen.render(CampanhaBuscaProdutorPage);
  });
  afterEach(() => {
    screen.destroy();
    vi.restoreAllMocks();
  });

  // Reads the label property of the element, not an attribute or visible text.
  const campo = (label: string) =>
    Array.from(screen.element.querySelectorAll<HTMLIonSelectElement>('ion-select')).find((s) => s.label === label)!;
  // Pairs each option's value with its text. Values are compared with their type, so the brand
  // codes must reach the options as numbers: 0, not "0".
  const escolhas = (label: string) =>
    Array.from(campo(label).querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')).map((o) => [o.value, o.textContent?.trim()]);

  it('shows its title and one card "Local e cultivo" with the four fields, in order', () => {
    expect(screen.element.querySelector('ion-title')?.textContent?.trim()).toBe('Buscar máquina de Colheira');
    expect(screen.element.querySelectorAll('ion-card')).toHaveLength(1);
    expect(screen.element.querySelector('ion-card-title')?.textContent?.trim()).toBe('Local e cultivo');
    const campos = Array.from(screen.element.querySelectorAll<HTMLIonSelectElement>('ion-select'));
    expect(campos.map((s) => [s.label, s.multiple])).toEqual([
      ['Estado', false],
      ['Cidade', false],
      ['Marca da Máquina', true],
      ['Cultivo', true],
    ]);
  });

  it.each([
    ['Estado', [['PR', 'Paraná'], ['SP', 'São Paulo'], ['RJ', 'Rio de Janeiro']]],
    ['Cidade', ['Iporã', 'Toledo', 'Rio de Janeiro', 'São Paulo', 'Cascavel', 'Maripá'].map((c) => [c, c])],
    ['Marca da Máquina', [[0, 'Todas'], [1, 'Jhon Deere'], [2, 'Massey Ferguson'], [3, 'Valtra']]],
    ['Cultivo', [['T', 'Todos'], ['S', 'Soja'], ['M', 'Milho'], ['A', 'Arroz'], ['F', 'Feijão']]],
  ])('"%s" offers its fixed choices', (label, esperadas) => {
    // The order counts too, as whole lists are compared.
    expect(escolhas(label)).toEqual(esperadas);
  });

  it('"Buscar", under the card, opens the results modal with nothing passed on, whatever was chosen', async () => {
    const modal = vi.spyOn(TestBed.inject(Navigation), 'modal').mockResolvedValue(undefined);
    campo('Estado').value = 'SP';
    campo('Cultivo').value = ['S', 'M'];
    const buscar = screen.button('Buscar');
    expect(buscar.getAttribute('expand')).toBe('full');
    expect(buscar.closest('ion-card')).toBeNull();
    await screen.tap('Buscar');
    // The exact call list proves one opening with the page name as its sole argument, although a
    // state and two crops were set above.
    expect(modal.mock.calls).toEqual([['CampanhaBuscaProdutorModalPage']]);
  });
});
