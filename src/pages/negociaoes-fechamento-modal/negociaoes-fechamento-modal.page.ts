import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CampoDataComponent } from '../../components/campo-data/campo-data.component';
import { CampoDecimalComponent } from '../../components/campo-decimal/campo-decimal.component';

interface FormaPagamento {
  idFormaPagamento: number;
  descFormaPagemento: string;
}

/** Closing of a negotiation as this version offers it: a sample form whose button only shows progress. */
@Component({
  selector: 'tv-negociaoes-fechamento-modal',
  templateUrl: './negociaoes-fechamento-modal.page.html',
  styleUrl: './negociaoes-fechamento-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CampoDataComponent,
    CampoDecimalComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
      IonItem,
    IonList,
    IonRow,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class NegociaoesFechamentoModalPage {
  private readonly modals = inject(ModalController);
  private readonly loading = inject(LoadingController);

  readonly formasPagamento: readonly FormaPagamento[] = [
    { idFormaPagamento: 1, descFormaPagemento: 'Sacas por Hectare' },
    { idFormaPagamento: 2, descFormaPagemento: 'Valor por Hectare' },
    { idFormaPagamento: 3, descFormaPagemento: 'Percentual sobre a produção' },
  ];
  readonly formaPagamento = signal<number | undefined>(undefined);

  constructor() {
    addIcons({ close });
  }

  fechar(): void {
    void this.modals.dismiss();
  }

  /** No contract is made yet: the two indicators run out over the screen below (3 s, then 3 s more). */
  async generateContract(): Promise<void> {
    const email = await this.loading.create({ message: 'Enviando por E-mail...', duration: 6000 });
    const contratos = await this.loading.create({ message: 'Gerando contratos...', duration: 3000 });
    await Promise.all([email.present(), contratos.present(), this.modals.dismiss()]);
  }
}
