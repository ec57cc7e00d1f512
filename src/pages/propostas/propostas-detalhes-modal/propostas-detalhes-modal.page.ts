/*
 * Shows a sample proposal in a modal and keeps the state of its photos in one signal. The template
 * reports each picture that has loaded through `carregou`, which ends that photo's spinner, and a
 * tap reaches `abreFoto`, which hands the current list and the tapped position to the viewer.
 * Closing and opening both go through `Navigation`, and neither waits for the outcome.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Navigation } from '../../../core/navigation/navigation.service';
import { FallbackSrcDirective } from '../../../components/fallback-src/fallback-src.directive';

/** A photo of the provider's machine, by its position. */
export interface FotoProposta {
  /**
   * Equals the photo's index in `fotos`; `carregou` finds the photo by it.
   */
  id: number;
  caminho: string;
  /**
   * While false, a spinner turns over the photo.
   */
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

  /**
   * Takes the place of a picture whose loading fails.
   */
  protected readonly semImagem = 'assets/imgs/image_404.png';
  /**
   * Replaced as a whole on a change, never edited in place, since the signal compares references.
   */
  readonly fotos = signal<FotoProposta[]>([
    { id: 0, caminho: `${PASTA}/colheita-manha.svg`, loaded: true },
    { id: 1, caminho: `${PASTA}/colheita-tarde.svg`, loaded: true },
    { id: 2, caminho: `${PASTA}/colheita-descarga.svg`, loaded: true },
  ]);

  constructor() {
    // Ionicons finds an icon by its registered name, so `close` has to be registered before the
    // template draws it.
    addIcons({ close });
  }

  fechar(): void {
    void this.navigation.closeModal();
  }

  carregou(id: number): void {
    // Untouched photos keep their object. With id 1 and photo 1 not loaded, only photo 1 is
    // copied; a repeated event or an unknown id changes no photo.
    this.fotos.update((fotos) => fotos.map((foto) => (foto.id === id && !foto.loaded ? { ...foto, loaded: true } : foto)));
  }

  /** The viewer opens as a modal too, so that it shows above this one. */
  abreFoto(posicao: number): void {
    // `imagemSelecionada` is a zero-based index into `listaImagem`, so a tap on the second photo
    // passes 1.
    void this.navigation.modal(
      'VisualizaImagemPage',
      { listaImagem: this.fotos(), imagemSelecionada: posicao },
      { htmlAttributes: { 'aria-label': 'Fotos' } },
    );
  }
}
