/*
 * Offers state, city, brand and crop as fixed choices in a reactive form and opens the results
 * modal on request. The choices are constants of the class, so no read is needed before the form
 * can be used. Opening the modal goes through Navigation by page name and does not touch the
 * form's values.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigation } from '../../../../core/navigation/navigation.service';
import { BackButtonComponent } from '../../../../components/back-button/back-button.component';

/**
 * One entry of a select: valor is what the form control holds, texto is what the user reads.
 */
interface Opcao<T> {
  valor: T;
  texto: string;
}

/**
 * Turns the short pair notation into entries: ['PR', 'Paraná'] becomes { valor: 'PR', texto:
 * 'Paraná' }. The type of the value follows from the pairs, so it is string for states and number
 * for brands.
 */
function opcoes<T>(pares: readonly [valor: T, texto: string][]): Opcao<T>[] {
  return pares.map(([valor, texto]) => ({ valor, texto }));
}

/** The farmer's machine search form; its choices filter nothing yet and are not passed on. */
@Component({
  selector: 'tv-campanha-busca-produtor',
  templateUrl: './campanha-busca-produtor.page.html',
  styleUrl: './campanha-busca-produtor.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class CampanhaBuscaProdutorPage {
  private readonly navigation = inject(Navigation);

  protected readonly estados = opcoes([
    ['PR', 'Paraná'],
    ['SP', 'São Paulo'],
    ['RJ', 'Rio de Janeiro'],
  ]);
  /** The same cities whatever the state. */
  protected readonly cidades = ['Iporã', 'Toledo', 'Rio de Janeiro', 'São Paulo', 'Cascavel', 'Maripá'];
  /**
   * Numeric codes, matching the number[] of the marcas control. 0, "Todas", is an entry like the
   * others: nothing in this class clears the other brands when it is picked.
   */
  protected readonly marcas = opcoes([
    [0, 'Todas'],
    [1, 'Jhon Deere'],
    [2, 'Massey Ferguson'],
    [3, 'Valtra'],
  ]);
  protected readonly cultivos = opcoes([
    ['T', 'Todos'],
    ['S', 'Soja'],
    ['M', 'Milho'],
    ['A', 'Arroz'],
    ['F', 'Feijão'],
  ]);

  /** What the farmer chose; the search does not read it yet. */
  readonly form = new FormGroup({
    estado: new FormControl<string | null>(null),
    cidade: new FormControl<string | null>(null),
    marcas: new FormControl<number[]>([], { nonNullable: true }),
    cultivos: new FormControl<string[]>([], { nonNullable: true }),
  });

  /**
   * The modal's result is not awaited or used, so the form stays as it was when the modal closes.
   */
  buscar(): void {
    void this.navigation.modal('CampanhaBuscaProdutorModalPage');
  }
}
