import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Navigation } from '../../core/navigation/navigation.service';

/** One entry of a popover menu: its text and the code the menu closes with. */
export interface EntradaMenu<T extends string> {
  texto: string;
  codigo: T;
}

/** The content of a popover menu of actions; a tap closes the popover with the entry's code. */
@Component({
  selector: 'tv-menu-acoes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList],
  template: `
    <ion-list lines="none">
      @for (entrada of entradas(); track entrada.codigo) {
        <ion-item button [detail]="false" (click)="escolhe(entrada.codigo)">
          <ion-label>{{ entrada.texto }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class MenuAcoesComponent {
  private readonly navigation = inject(Navigation);

  readonly entradas = input.required<readonly EntradaMenu<string>[]>();

  protected escolhe(codigo: string): void {
    void this.navigation.closePopover(codigo);
  }
}
