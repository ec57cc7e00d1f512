import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular';

/** What the list does with the property the menu was opened for. */
export type AcaoPropriedade = 'editar' | 'inativar' | 'buscar';

/** The actions on one property; closes with the chosen action's code. */
@Component({
  selector: 'tv-propriedade-lista-popover',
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
export class PropriedadeListaPopoverPage {
  private readonly popovers = inject(PopoverController);

  protected readonly entradas: readonly { texto: string; codigo: AcaoPropriedade }[] = [
    { texto: 'Editar', codigo: 'editar' },
    { texto: 'Inativar', codigo: 'inativar' },
    { texto: 'Ofertar Serviço', codigo: 'buscar' },
  ];

  escolhe(codigo: AcaoPropriedade): void {
    void this.popovers.dismiss(codigo);
  }
}
