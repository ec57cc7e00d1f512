import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular';

/** What the campaign list does with the campaign the menu was opened for. */
export type AcaoCampanha = 'editar' | 'inativar';

/** The actions on one campaign; closes with the chosen action's code. */
@Component({
  selector: 'tv-campanha-lista-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList],
  template: `
    <ion-list lines="none">
      @for (entrada of entradas; track entrada.codigo) {
        <ion-item button [detail]="false" (click)="escolhe(entrada.codigo)">
          <ion-label>{{ entrada.texto }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class CampanhaListaPopoverPage {
  private readonly popovers = inject(PopoverController);

  protected readonly entradas: readonly { texto: string; codigo: AcaoCampanha }[] = [
    { texto: 'Editar', codigo: 'editar' },
    { texto: 'Inativar', codigo: 'inativar' },
  ];

  escolhe(codigo: AcaoCampanha): void {
    void this.popovers.dismiss(codigo);
  }
}
