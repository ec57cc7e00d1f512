/*
 * Checks that the machine menu lists its two entries and that a tap on each closes the popover
 * with that entry's code.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation/navigation.service';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { MaquinaListaPopoverPage } from './maquina-lista-popover.page';

describe('MaquinaListaPopoverPage', () => {
  beforeEach(() => configureTerravim());
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['Editar', 'editar'],
    ['Inativar', 'inativar'],
  ])('"%s" closes the menu with the code %s', async (entrada, codigo) => {
    // Stubbed before rendering, as there is no real popover to close here; the code passed to it
    // is the menu's whole result.
    const dismiss = vi.spyOn(TestBed.inject(Navigation), 'closePopover').mockResolvedValue();
    const screen = await Screen.render(MaquinaListaPopoverPage);
    const itens = Array.from(screen.element.querySelectorAll<HTMLElement>('ion-item'));
    expect(itens.map((i) => i.textContent?.trim())).toEqual(['Editar', 'Inativar']);
    itens.find((i) => i.textContent?.trim() === entrada)!.click();
    expect(dismiss).toHaveBeenCalledWith(codigo);
    screen.destroy();
  });
});
