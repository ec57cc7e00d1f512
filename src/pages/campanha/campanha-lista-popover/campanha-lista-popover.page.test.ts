/*
 * Renders the campaign menu and checks that it offers two entries in a fixed order, each closing
 * the popover with its own code.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../../core/navigation/navigation.service';
import { Screen } from '../../../testing/screen';
import { configureTerravim } from '../../../testing/terravim-testing';
import { CampanhaListaPopoverPage } from './campanha-lista-popover.page';

describe('CampanhaListaPopoverPage', () => {
  beforeEach(() => configureTerravim());
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['Editar', 'editar'],
    ['Inativar', 'inativar'],
  ])('"%s" closes the menu with the code %s', async (entrada, codigo) => {
    // The stub stands in for the real closing, as no popover is open here; the code handed to it
    // is what the test reads.
    const dismiss = vi.spyOn(TestBed.inject(Navigation), 'closePopover').mockResolvedValue();
    const screen = await Screen.render(CampanhaListaPopoverPage);
    const itens = Array.from(screen.element.querySelectorAll<HTMLElement>('ion-item'));
    expect(itens.map((i) => i.textContent?.trim())).toEqual(['Editar', 'Inativar']);
    itens.find((i) => i.textContent?.trim() === entrada)!.click();
    expect(dismiss).toHaveBeenCalledWith(codigo);
    screen.destroy();
  });
});
