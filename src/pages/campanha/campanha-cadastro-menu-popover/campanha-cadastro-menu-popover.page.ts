import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular';

/** What the campaign registration does with the chosen entry. */
export type AcaoCadastroCampanha = 'novaPropriedade';

/** The campaign registration's menu; closes with the chosen entry's code. */
@Component({
  selector: 'tv-campanha-cadastro-menu-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="escolhe('novaPropriedade')">
        <ion-label>Nova Propriedade</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class CampanhaCadastroMenuPopoverPage {
  private readonly popovers = inject(PopoverController);

  escolhe(acao: AcaoCadastroCampanha): void {
    void this.popovers.dismiss(acao);
  }
}
