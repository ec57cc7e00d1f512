/*
 * Shows a closing form and, on its main button, plays two progress messages while the modal goes
 * away. `generateContract` never reads the form, so nothing typed there leaves this component. It
 * starts both indicators and the closing together and waits for all three calls. The e-mail
 * message is requested first so that the contract message lies above it. Both durations count from
 * about the same moment: the upper one ends at 3000 ms and the lower one at 6000 ms, which leaves
 * it visible for the remaining 3000 ms.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';
import { CampoDataComponent } from '../../components/campo-data/campo-data.component';
import { CampoDecimalComponent } from '../../components/campo-decimal/campo-decimal.component';

/**
 * The id is what the form stores and the description is what the user reads, so a text can change
 * without touching a stored choice.
 */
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
    ReactiveFormsModule,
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
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);

  /**
   * The ids must stay distinct, since `formaPagamento` holds nothing but the id: a value of 2
   * means "Valor por Hectare". The test for this page pins both the ids and their order.
   */
  readonly formasPagamento: readonly FormaPagamento[] = [
    { idFormaPagamento: 1, descFormaPagemento: 'Sacas por Hectare' },
    { idFormaPagamento: 2, descFormaPagemento: 'Valor por Hectare' },
    { idFormaPagamento: 3, descFormaPagemento: 'Percentual sobre a produção' },
  ];
  /** Any field may stay empty: the button behaves the same. */
  readonly form = new FormGroup({
    inicioColheita: new FormControl('', { nonNullable: true }),
    /** The chosen entry's `idFormaPagamento`. */
    formaPagamento: new FormControl<number | null>(null),
    valorPagamento: new FormControl<number | null>(null),
  });

  constructor() {
    // Ionicons finds an icon by name only once it is registered, so an icon added to the template
    // has to be added here too.
    addIcons({ close });
  }

  /**
   * Closes without a value and leaves the form's content unused. The promise is dropped on purpose
   * with `void`, as nothing here follows the closing.
   */
  fechar(): void {
    void this.navigation.closeModal();
  }

  /** No contract is made yet: the two indicators run out over the screen below (3 s, then 3 s more). */
  async generateContract(): Promise<void> {
    // They cover no work: the back key still leaves the screen below.
    await Promise.all([
      this.overlays.loading({ message: 'Enviando por E-mail...', duration: 6000, backKeyLeaves: true }),
      this.overlays.loading({ message: 'Gerando contratos...', duration: 3000, backKeyLeaves: true }),
      this.navigation.closeModal(),
    ]);
  }
}
