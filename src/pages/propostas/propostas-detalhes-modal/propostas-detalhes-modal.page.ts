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
  IonRow,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Navigation } from '../../../core/navigation/navigation.service';
import { FallbackSrcDirective } from '../../../components/fallback-src/fallback-src.directive';

/** A photo of the provider's machine, by its position. */
export interface FotoProposta {
  id: number;
  caminho: string;
  loaded: boolean;
}

const PASTA = 'assets/imgs/amostras';

/** A proposal's details as this version shows them: a fixed sample with three photos of the machine. */
@Component({
  selector: 'tv-propostas-detalhes-modal',
  templateUrl: './propostas-detalhes-modal.page.html',
  styleUrl: './propostas-detalhes-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FallbackSrcDirective,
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
    IonRow,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class PropostasDetalhesModalPage {
  private readonly navigation = inject(Navigation);

  protected readonly semImagem = 'assets/imgs/image_404.png';
  readonly fotos = signal<FotoProposta[]>([
    { id: 0, caminho: `${PASTA}/colheita-manha.svg`, loaded: true },
    { id: 1, caminho: `${PASTA}/colheita-tarde.svg`, loaded: true },
    { id: 2, caminho: `${PASTA}/colheita-descarga.svg`, loaded: true },
  ]);

  constructor() {
    addIcons({ close });
  }

  fechar(): void {
    void this.navigation.closeModal();
  }

  carregou(id: number): void {
    this.fotos.update((fotos) => fotos.map((foto) => (foto.id === id && !foto.loaded ? { ...foto, loaded: true } : foto)));
  }

  /** The viewer opens as a modal too, so that it shows above this one. */
  abreFoto(posicao: number): void {
    void this.navigation.modal(
      'VisualizaImagemPage',
      { listaImagem: this.fotos(), imagemSelecionada: posicao },
      { htmlAttributes: { 'aria-label': 'Fotos' } },
    );
  }
}
