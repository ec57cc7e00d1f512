/*
 * Shows a fixed list of completed payments whose details open and close card by card. A signal
 * holds one flag for each payment, tied to it by index, and a click replaces the flags with a
 * changed copy. It uses no service, so its only state is that signal.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';

interface PagamentoRealizado {
  colheita: string;
  responsavel: string;
  tamanho: string;
}

// Sample payments until the payment records exist.
const REALIZADOS: readonly PagamentoRealizado[] = [
  { colheita: 'Colheita de 15/10/2018 em Toledo-PR', responsavel: 'Roberto Carlos Menezes', tamanho: '100 ha' },
  { colheita: 'Colheita de 10/10/2018 em Toledo-PR', responsavel: 'Ana Paula Ferreira', tamanho: '800 ha' },
  { colheita: 'Colheita para 18/10/2018 em Mundo Novo-MS', responsavel: 'Jorge', tamanho: '10 ha' },
];

/** The provider's payments already made (sample cards), each with its details. */
@Component({
  selector: 'tv-pagamento-lista-realizados',
  templateUrl: './pagamento-lista-realizados.page.html',
  styleUrl: '../pagamento-lista.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonIcon],
})
export class PagamentoListaRealizadosPage {
  protected readonly pagamentos = REALIZADOS;
  /**
   * Mapped from the list so that the two lengths cannot differ; every card starts closed.
   */
  readonly showDetails = signal(REALIZADOS.map(() => false));

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  /**
   * Flips the flag at `i` and copies the rest into a new array, which the signal needs to notice
   * the change. A second call with the same index restores the earlier state: `[false, true,
   * false]` goes back to three times `false`.
   */
  moreDetails(i: number): void {
    this.showDetails.update((flags) => flags.map((f, j) => (j === i ? !f : f)));
  }
}
