import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EntradaMenu, MenuAcoesComponent } from '../../../components/menu-acoes/menu-acoes.component';

/** What the list does with the property the menu was opened for. */
export type AcaoPropriedade = 'editar' | 'inativar' | 'buscar';

/** The actions on one property; closes with the chosen action's code. */
@Component({
  selector: 'tv-propriedade-lista-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuAcoesComponent],
  template: `<tv-menu-acoes [entradas]="entradas" />`,
})
export class PropriedadeListaPopoverPage {
  protected readonly entradas: readonly EntradaMenu<AcaoPropriedade>[] = [
    { texto: 'Editar', codigo: 'editar' },
    { texto: 'Inativar', codigo: 'inativar' },
    { texto: 'Ofertar Serviço', codigo: 'buscar' },
  ];
}
