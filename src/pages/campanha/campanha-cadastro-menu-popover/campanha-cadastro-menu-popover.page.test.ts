/*
 * Checks that the registration menu draws a single entry and that clicking it closes the popover
 * with the code novaPropriedade, which the registration screen receives as the user's choice.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../../core/navigation/navigation.service';
import { Screen } from '../../../testing/screen';
import { configureTerravim } from '../../../testing/terravim-testing';
import { CampanhaCadastroMenuPopoverPage } from './campanha-cadastro-menu-popover.page';

describe('CampanhaCadastroMenuPopoverPage', () => {
  beforeEach(() => configureTerravim());
  afterEach(() => vi.restoreAllMocks());

  it('offers only "Nova Propriedade", which closes the menu with its code', async () => {
    // Replaced before rendering, so the click is recorded without a real popover to close.
    const dismiss = vi.spyOn(TestBed.inject(Navigation), 'closePopover').mockResolvedValue();
    const screen = await Screen.render(CampanhaCadastroMenuPopoverPage);
    const itens = Array.from(screen.element.querySelectorAll<HTMLElement>('ion-item'));
    expect(itens.map((i) => i.textContent?.trim())).toEqual(['Nova Propriedade']);
    itens[0].click();
    expect(dismiss).toHaveBeenCalledWith('novaPropriedade');
    screen.destroy();
  });
});
