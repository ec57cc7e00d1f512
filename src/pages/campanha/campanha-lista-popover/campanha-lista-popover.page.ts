import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EntradaMenu, MenuAcoesComponent } from '../../../components/menu-acoes/menu-acoes.component';

/** What the campaign list does with the campaign the menu was opened for. */
export type AcaoCampanha = 'editar' | 'inativar';

/** The actions on one campaign; closes with the chosen action's code. */
@Component({
  selector: 'tv-campanha-lista-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuAcoesComponent],
  template: `<tv-menu-acoes [entradas]="entradas" />`,
})
export class CampanhaListaPopoverPage {
  protected readonly entradas: readonly EntradaMenu<AcaoCampanha>[] = [
    { texto: 'Editar', codigo: 'editar' },
    { texto: 'Inativar', codigo: 'inativar' },
  ];
}
