import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular';

/** What the machine list does with the machine whose menu was opened. */
export type AcaoMaquina = 'editar' | 'inativar';

/** The actions on one listed machine; closes with the chosen action's code. */
@Component({
  selector: 'tv-maquina-lista-popover',
  templateUrl: './maquina-lista-popover.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonLabel, IonList],
})
export class MaquinaListaPopoverPage {
  private readonly popovers = inject(PopoverController);

  escolhe(acao: AcaoMaquina): void {
    void this.popovers.dismiss(acao);
  }
}
