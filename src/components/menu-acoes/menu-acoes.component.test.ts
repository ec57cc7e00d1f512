/*
 * Renders the menu with two entries and checks their order and the code handed to `closePopover`
 * on a tap.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation/navigation.service';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { EntradaMenu, MenuAcoesComponent } from './menu-acoes.component';

@Component({
  imports: [MenuAcoesComponent],
  template: `<tv-menu-acoes [entradas]="entradas" />`,
})
class Menu {
  readonly entradas: readonly EntradaMenu<string>[] = [
    { texto: 'Editar', codigo: 'editar' },
    { texto: 'Ofertar Serviço', codigo: 'buscar' },
  ];
}

describe('MenuAcoesComponent', () => {
  beforeEach(() => configureTerravim());
  // Takes the spy off `closePopover` again after each test.
  afterEach(() => vi.restoreAllMocks());

  it('lists the entries in order; a tap closes the popover with that entry code', async () => {
    // Replaces the call on the injected service, so no real popover is needed to see the code it
    // is closed with.
    const dismiss = vi.spyOn(TestBed.inject(Navigation), 'closePopover').mockResolvedValue();
    const screen = await Screen.render(Menu);
    const itens = Array.from(screen.element.querySelectorAll<HTMLElement>('ion-item'));
    expect(itens.map((i) => i.textContent?.trim())).toEqual(['Editar', 'Ofertar Serviço']);
    // The second entry, so a menu that passed the first code for any tap would fail.
    itens[1].click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('buscar');
    screen.destroy();
  });
});
