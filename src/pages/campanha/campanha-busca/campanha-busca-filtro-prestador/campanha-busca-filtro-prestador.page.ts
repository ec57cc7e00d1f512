import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { Navigation } from '../../../../core/navigation/navigation.service';
import { BuscaCidadeComponent } from '../../../../components/busca-cidade/busca-cidade.component';
import { CampoDataComponent } from '../../../../components/campo-data/campo-data.component';
import { EscolhaEstadoComponent } from '../../../../components/escolha-estado/escolha-estado.component';
import { EstadoCidades, EstadosCidadesMock } from '../../../../mocks/estados-cidades.mock';
import { Maquina } from '../../../../models/maquina';
import { MaquinaProvider } from '../../../../providers/maquina/maquina.provider';
import { BackButtonComponent } from '../../../../components/back-button/back-button.component';

/** "Todas" in the machine choice. */
export const TODAS_MAQUINAS = 0;

/** What the filter form gathers; the search does not read it yet. */
export interface CampanhaFiltro {
  /** The state's two-letter code. */
  estado: string;
  cidade: string;
  /** `TODAS_MAQUINAS`, or one of the user's machines. */
  idMaquina: typeof TODAS_MAQUINAS | string;
}

/** The crops offered by the form; the choice is not kept. */
export const CULTIVOS_FILTRO = [
  { valor: 'T', nome: 'Todos' },
  { valor: 'S', nome: 'Soja' },
  { valor: 'M', nome: 'Milho' },
  { valor: 'A', nome: 'Arroz' },
  { valor: 'F', nome: 'Feijão' },
] as const;

/** The provider's search form, opened only by its page name; "Buscar" passes nothing on. */
@Component({
  selector: 'tv-campanha-busca-filtro-prestador',
  templateUrl: './campanha-busca-filtro-prestador.page.html',
  styleUrl: './campanha-busca-filtro-prestador.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BuscaCidadeComponent,
    CampoDataComponent,
    EscolhaEstadoComponent,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCheckbox,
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
export class CampanhaBuscaFiltroPrestadorPage {
  private readonly navigation = inject(Navigation);

  protected readonly todas = TODAS_MAQUINAS;
  protected readonly cultivos = CULTIVOS_FILTRO;

  readonly form = new FormGroup({
    estado: new FormControl('', { nonNullable: true }),
    cidade: new FormControl('', { nonNullable: true }),
    idMaquina: new FormControl<CampanhaFiltro['idMaquina']>(TODAS_MAQUINAS, { nonNullable: true }),
  });
  readonly campanhaFiltro = toSignal(this.form.valueChanges.pipe(map((): CampanhaFiltro => this.form.getRawValue())), {
    initialValue: this.form.getRawValue(),
  });
  readonly estados = signal<EstadoCidades[]>([]);
  readonly estado = signal<EstadoCidades | undefined>(undefined);
  /** The cities listed under the search bar. */
  readonly cidades = signal<string[]>([]);
  readonly maquinas = signal<Maquina[]>([]);
  /** The machine entries ticked, "Todas" included. */
  readonly maquinasMarcadas = signal<(typeof TODAS_MAQUINAS | string)[]>([]);
  /**
   * One entry per machine; with "Todas" ticked none can be chosen. An open choice takes in
   * new options only, so the entries are keyed by that state too and replaced when it changes.
   */
  readonly opcoesMaquina = computed(() => {
    const desligada = this.maquinasMarcadas().includes(TODAS_MAQUINAS);
    return this.maquinas().map((maquina) => ({ maquina, desligada, chave: `${maquina.idMaquina}:${desligada}` }));
  });

  constructor() {
    inject(EstadosCidadesMock)
      .getEstadosCidades()
      .then(
        (estados) => this.estados.set(estados),
        (error: unknown) => console.error(error),
      );
    inject(MaquinaProvider)
      .buscaMaquina()
      .then(
        (maquinas) => this.maquinas.set(maquinas),
        (error: unknown) => console.error(error),
      );
  }

  escolheEstado(estado: EstadoCidades): void {
    this.estado.set(estado);
    this.cidades.set([...estado.cidades]);
  }

  /** The entry just ticked is the choice: "Todas" or one machine, the last one wins. */
  marcaMaquinas(marcadas: (typeof TODAS_MAQUINAS | string)[] | null | undefined): void {
    const antes = this.maquinasMarcadas();
    const agora = marcadas ?? [];
    this.maquinasMarcadas.set(agora);
    const escolhida = agora.find((valor) => !antes.includes(valor));
    if (escolhida !== undefined) this.form.controls.idMaquina.setValue(escolhida);
  }

  buscar(): void {
    void this.navigation.push('CampanhaBuscaPrestadorPage');
  }
}
