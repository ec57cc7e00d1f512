import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EntradaMenu, MenuAcoesComponent } from '../../../components/menu-acoes/menu-acoes.component';

/** What the campaign registration does with the chosen entry. */
export type AcaoCadastroCampanha = 'novaPropriedade';

/** The campaign registration's menu; closes with the chosen entry's code. */
@Component({
  selector: 'tv-campanha-cadastro-menu-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuAcoesComponent],
  template: `<tv-menu-acoes [entradas]="entradas" />`,
})
export class CampanhaCadastroMenuPopoverPage {
  protected readonly entradas: readonly EntradaMenu<AcaoCadastroCampanha>[] = [{ texto: 'Nova Propriedade', codigo: 'novaPropriedade' }];
}
