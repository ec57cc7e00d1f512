/*
 * Shows a fixed list of pending payments, with a signal holding one open or closed flag for each
 * card. The flags and the payments are tied by index alone, so both must keep the same length and
 * order. Cancelling and paying go to the overlays and change neither the list nor the flags.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Overlays } from '../../../core/overlays/overlays';

interface PagamentoPendente {
  colheita: string;
  pagamento: string;
  /**
   * Already formatted text, as are the other descriptions here: nothing in this component parses
   * or sorts it as a date.
   */
  fimColheita: string;
  ofereceOleo: boolean;
  ofereceAlimentacao: boolean;
  ofereceAlojamento: boolean;
}

// Sample payments until the payment records exist.
const PENDENTES: readonly PagamentoPendente[] = [
  {
    colheita: 'Colheita para 15/10/2018 em Toledo-PR',
    pagamento: '100 Sacas por Hectare',
    fimColheita: '30/10/2018',
    ofereceOleo: true,
    ofereceAlimentacao: true,
    ofereceAlojamento: true,
  },
  {
    colheita: 'Colheita para 18/10/2018 em Mundo Novo-MS',
    pagamento: '30 Sacas por Hectare',
    fimColheita: '10/11/2018',
    ofereceOleo: true,
    ofereceAlimentacao: true,
    ofereceAlojamento: true,
  },
  {
    colheita: 'Colheita para 15/10/2018 em Campo Mourão-PR',
    pagamento: '30 Sacas por Hectare',
    fimColheita: '30/10/2018',
    ofereceOleo: true,
    ofereceAlimentacao: false,
    ofereceAlojamento: false,
  },
];

/** The provider's payments still to be made (sample cards): details, cancellation request and paying. */
@Component({
  selector: 'tv-pagamento-lista-pendentes',
  templateUrl: './pagamento-lista-pendentes.page.html',
  styleUrl: '../pagamento-lista.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonCol, IonContent, IonGrid, IonIcon, IonRow],
})
export class PagamentoListaPendentesPage {
  private readonly overlays = inject(Overlays);

  protected readonly pagamentos = PENDENTES;
  /**
   * Derived from the sample list, so an added payment gets its flag, closed at first, without a
   * change here.
   */
  readonly showDetails = signal(PENDENTES.map(() => false));

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  /**
   * Returns a new array so that the signal notifies. From `[false, false, false]`, index 1 gives
   * `[false, true, false]`; other cards keep their state, so several can be open at once. An index
   * outside the list flips nothing.
   */
  moreDetails(i: number): void {
    this.showDetails.update((flags) => flags.map((f, j) => (j === i ? !f : f)));
  }

  /**
   * The buttons are plain labels without handlers, so either answer only closes the dialog and no
   * request is created.
   */
  async cancelPayment(): Promise<void> {
    await this.overlays.alert({
      header: 'Cancelar Pagamento',
      message: 'Deseja realmente criar uma solicitação de cancelamento para esse pagamento?',
      buttons: ['Sim', 'Não'],
    });
  }

  /**
   * Nothing here dismisses the indicator, so its 4000 ms duration is what takes it away. It covers
   * no work, which is why the back key may leave meanwhile.
   */
  async confirmPayment(): Promise<void> {
    await this.overlays.loading({ message: 'Efetuando pagamento...', duration: 4000, backKeyLeaves: true });
  }
}
