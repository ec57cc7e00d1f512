import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EntradaMenu, MenuAcoesComponent } from '../../components/menu-acoes/menu-acoes.component';

/** What the machine list does with the machine whose menu was opened. */
export type AcaoMaquina = 'editar' | 'inativar';

/** The actions on one listed machine; closes with the chosen action's code. */
@Component({
  selector: 'tv-maquina-lista-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuAcoesComponent],
  template: `<tv-menu-acoes [entradas]="entradas" />`,
})
export class MaquinaListaPopoverPage {
  protected readonly entradas: readonly EntradaMenu<AcaoMaquina>[] = [
    { texto: 'Editar', codigo: 'editar' },
    { texto: 'Inativar', codigo: 'inativar' },
  ];
}
