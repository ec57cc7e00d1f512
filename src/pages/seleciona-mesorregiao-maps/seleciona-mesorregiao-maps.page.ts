import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  linkedSignal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';
import { EstadosCidadesMock } from '../../mocks/estados-cidades.mock';
import { Mesorregiao } from '../../models/mesorregiao';
import { MaquinaProvider } from '../../providers/maquina/maquina.provider';
import { adicionaEstados, estiloMesorregiao, tocaMesorregiao } from './escolha-mesorregioes';
import { CRIA_MAPA_MESORREGIOES, MapaMesorregioes } from './mapa-mesorregioes';

/** What the screen hands back with "salvar". */
export interface AreaAtuacaoMapa {
  areaAtuacao: Mesorregiao[];
}

export const FALHA_MAPA = 'Não foi possível carregar o mapa das mesorregiões.';

/** Operating area chosen on the mesoregion map: taps and whole states; writes nothing. */
@Component({
  selector: 'tv-seleciona-mesorregiao-maps',
  templateUrl: './seleciona-mesorregiao-maps.page.html',
  styleUrl: './seleciona-mesorregiao-maps.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Leaflet draws the map's elements itself: its styles and ours must reach them unscoped.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class SelecionaMesorregiaoMapsPage {
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly maquinas = inject(MaquinaProvider);
  private readonly estadosCidades = inject(EstadosCidadesMock);
  private readonly criaMapa = inject(CRIA_MAPA_MESORREGIOES);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('mapa');

  /** The caller's list; it stays as it is, whatever is chosen here. */
  readonly areaAtuacao = input<Mesorregiao[]>([]);
  /** The choice, in the order chosen: a copy of the caller's list, changed by taps and the state dialog. */
  readonly escolha = linkedSignal(() => this.areaAtuacao().map((mesorregiao) => ({ ...mesorregiao })));

  private mapa?: MapaMesorregioes;

  constructor() {
    addIcons({ arrowBack, ellipsisVertical });
    // Started at once rather than after the modal's entrance, which would only delay the map.
    afterNextRender(() => this.constroiMapa('Carregando mapa...'));
    inject(DestroyRef).onDestroy(() => {
      this.mapa?.remove();
      this.mapa = undefined;
    });
  }

  /** Called by Ionic once the screen has entered: a map made during the modal's entrance measures its area again. */
  ionViewDidEnter(): void {
    this.mapa?.ajustaTamanho();
  }

  voltar(): void {
    void this.navigation.closeModal();
  }

  salvar(): void {
    const resultado: AreaAtuacaoMapa = { areaAtuacao: this.escolha() };
    void this.navigation.closeModal(resultado);
  }

  async escolheEstados(): Promise<void> {
    const estados = await this.estadosCidades.getEstadosCidades();
    await this.overlays.choose({
      header: 'Escolha um estado de atuação!',
      multiple: true,
      choices: estados.map((estado) => ({ label: estado.nome, value: estado.sigla })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        // The ticked codes come in the dialog's order.
        { text: 'Salvar', handler: (siglas) => this.constroiMapa('Atualizando mapa...', siglas) },
      ],
    });
  }

  /**
   * Makes the map anew under a loading indicator: a new tile map, the packaged file read again,
   * the mesoregions of `siglas` added to the choice, then every mesoregion drawn in its style.
   */
  private constroiMapa(mensagem: string, siglas: readonly string[] = []): void {
    // Shown first, but not waited for: the map is made and the file read while it comes in.
    const carregando = this.overlays.loading({ message: mensagem });
    const fechaIndicador = () => void carregando.then((indicador) => indicador.dismiss());
    this.mapa?.remove();
    const mapa = (this.mapa = this.criaMapa(this.area().nativeElement));
    this.maquinas.loadJsonMesorregiao(
      (arquivo) => {
        // Unless the screen closed while the file was read.
        if (mapa === this.mapa) {
          this.escolha.update((escolha) => adicionaEstados(escolha, siglas, arquivo));
          mapa.desenha(
            arquivo,
            (mesorregiao) => estiloMesorregiao(mesorregiao, this.escolha()),
            (camada) => this.escolha.set(tocaMesorregiao(this.escolha(), camada)),
          );
        }
        fechaIndicador();
      },
      () => {
        // Without the indicator the back arrow can be reached again.
        fechaIndicador();
        void this.overlays.toast({ message: FALHA_MAPA, duration: 4000 });
      },
    );
  }
}
