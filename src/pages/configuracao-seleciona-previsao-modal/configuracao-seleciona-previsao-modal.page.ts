/*
 * Lets the user pick forecast cities by choosing a state, narrowing its cities by text and tapping
 * one. The states load once at construction; estado, busca and cidades then hold the current step
 * of the choice, and selecionadas holds the result so far. Adding a city resets the state, so
 * every addition starts again from a state choice. Closing passes either nothing or the working
 * list to Navigation, and saving it is left to the caller.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, close, closeCircle } from 'ionicons/icons';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';
import { environment } from '../../environments/environment';
import { EstadoCidades, EstadosCidadesMock } from '../../mocks/estados-cidades.mock';
import { UsuarioPrevisao } from '../../models/usuario';
import { previsaoWidgetUrl } from '../cotacoes/widget-urls';
import { buscaCidades } from '../../mocks/busca-cidades';
import { FocoAposEscolhaDirective } from '../../components/foco-apos-escolha/foco-apos-escolha.directive';

/**
 * limiteAtingido turns true from this length on: one entry leaves it false, two make it true.
 */
const LIMITE_CIDADES = 2;

/** What the screen hands back when it closes with its checkmark. */
export interface PrevisaoSelecionada {
  previsao: UsuarioPrevisao[];
}

/** Choice of up to two forecast cities; edits a working copy and hands it back, writing nothing. */
@Component({
  selector: 'tv-configuracao-seleciona-previsao-modal',
  templateUrl: './configuracao-seleciona-previsao-modal.page.html',
  styleUrl: './configuracao-seleciona-previsao-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FocoAposEscolhaDirective,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class ConfiguracaoSelecionaPrevisaoModalPage {
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);

  /** The caller's list; it stays as it is until the caller saves the result. */
  readonly previsoes = input<UsuarioPrevisao[]>([]);
  /**
   * A linked signal can be written like a plain one but starts over from the input whenever the
   * caller's list changes. The spread gives it an array of its own; the entries inside are still
   * the caller's objects, so they must be replaced rather than modified.
   */
  readonly selecionadas = linkedSignal(() => [...this.previsoes()]);

  /**
   * Stays empty until the list has loaded, and also if loading fails, in which case no state can
   * be chosen.
   */
  readonly estados = signal<EstadoCidades[]>([]);
  readonly estado = signal<EstadoCidades | undefined>(undefined);
  readonly busca = signal('');
  readonly cidades = signal<string[]>([]);
  readonly limiteAtingido = computed(() => this.selecionadas().length >= LIMITE_CIDADES);

  constructor() {
    addIcons({ checkmark, close, closeCircle });
    inject(EstadosCidadesMock)
      .getEstadosCidades()
      .then(
        (estados) => this.estados.set(estados),
        () => this.avisaFalha(),
      );
  }

  /**
   * An undefined or unknown code finds no state and therefore clears both the state and the
   * cities. The search text is not applied here, so all cities of the new state are listed even
   * when busca holds something.
   */
  escolheEstado(sigla: string | undefined): void {
    const estado = this.estados().find((e) => e.sigla === sigla);
    this.estado.set(estado);
    this.cidades.set(estado ? [...estado.cidades] : []);
  }

  buscaCidade(texto: string | null | undefined): void {
    // The text is stored even when no state is chosen; null and undefined become an empty search.
    this.busca.set(texto ?? '');
    const estado = this.estado();
    // Filtering starts from the state's full list each time, not from the cities now shown, so
    // shortening the text brings cities back.
    this.cidades.set(estado ? buscaCidades(estado.cidades, this.busca()) : []);
  }

  adicionaCidade(cidade: string): void {
    const estado = this.estado();
    // The address and the entry both need the state's code, so without a state the call has no
    // effect.
    if (!estado) return;
    // Toledo in PR, for example, gives an address ending in cidades=Toledo-PR&tipo=horizontal.
    const entrada: UsuarioPrevisao = {
      url: previsaoWidgetUrl(environment.previsaoWidgetBaseUrl, cidade, estado.sigla),
      cidade,
      estado: estado.sigla,
    };
    this.selecionadas.update((lista) => [...lista, entrada]);
    // Each further city needs a new state choice; the search text stays.
    this.estado.set(undefined);
    this.cidades.set([]);
  }

  removeCidade(posicao: number): void {
    // Removal goes by position because the same city may be listed twice: with Toledo at 0 and 1,
    // removing 0 keeps the other. A position outside the list removes nothing.
    this.selecionadas.update((lista) => lista.filter((_, i) => i !== posicao));
  }

  fechar(): void {
    // Closing without an argument tells the caller that there is no result, unlike confirmar with
    // an empty list, which is a result.
    void this.navigation.closeModal();
  }

  confirmar(): void {
    const resultado: PrevisaoSelecionada = { previsao: this.selecionadas() };
    void this.navigation.closeModal(resultado);
  }

  /**
   * Called when the list of states fails to load; the modal stays open and can still remove
   * entries or close.
   */
  private async avisaFalha(): Promise<void> {
    await this.overlays.toast({
      message: 'Não foi possível carregar a lista de estados e cidades.',
      duration: 4000,
    });
  }
}
