import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonIcon,
  IonRow,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Overlays } from '../../../core/overlays/overlays';

interface PagamentoPendente {
  colheita: string;
  pagamento: string;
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
  readonly showDetails = signal(PENDENTES.map(() => false));

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  moreDetails(i: number): void {
    this.showDetails.update((flags) => flags.map((f, j) => (j === i ? !f : f)));
  }

  async cancelPayment(): Promise<void> {
    await this.overlays.alert({
      header: 'Cancelar Pagamento',
      message: 'Deseja realmente criar uma solicitação de cancelamento para esse pagamento?',
      buttons: ['Sim', 'Não'],
    });
  }

  async confirmPayment(): Promise<void> {
    await this.overlays.loading({ message: 'Efetuando pagamento...', duration: 4000, backKeyLeaves: true });
  }
}
