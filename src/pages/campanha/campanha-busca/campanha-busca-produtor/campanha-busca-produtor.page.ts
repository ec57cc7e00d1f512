import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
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
} from '@ionic/angular';
import { Navigation } from '../../../../core/navigation/navigation.service';

interface Opcao<T> {
  valor: T;
  texto: string;
}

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
    IonBackButton,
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

  buscar(): void {
    void this.navigation.modal('CampanhaBuscaProdutorModalPage');
  }
}
