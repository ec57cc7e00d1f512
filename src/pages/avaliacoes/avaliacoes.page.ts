/*
 * Shows a fixed list of ratings as cards, with the stars drawn by the shared rating component. The
 * list is a constant of this module and the page only exposes it to the template, so nothing is
 * loaded and nothing changes while it is open.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/**
 * What one card shows of a rating; the picture is not part of it.
 */
interface AvaliacaoRecebida {
  avaliador: string;
  /**
   * Text in day/month/year order, shown as it stands; the page does not parse or sort it.
   */
  data: string;
  /**
   * Halves are allowed: 3.5 draws a half star after three full ones.
   */
  nota: number;
  comentario: string;
}

// Sample ratings until ratings are stored.
const AVALIACOES: readonly AvaliacaoRecebida[] = [
  {
    avaliador: 'Marcos Antônio Pereira',
    data: '21/07/2018',
    nota: 3.5,
    comentario: 'Ótima colheita, muito cuidadoso com tudo e muito bom de negociar',
  },
  {
    avaliador: 'Juliana Souza Lima',
    data: '15/05/2018',
    nota: 5,
    comentario: 'Gostei muito do serviço, recomendo muito este prestador.',
  },
];

/** The ratings received, as sample cards. */
@Component({
  selector: 'tv-avaliacoes',
  templateUrl: './avaliacoes.page.html',
  styleUrl: './avaliacoes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StarRatingComponent,
    IonAvatar,
    BackButtonComponent,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonTitle,
    IonToolbar,
  ],
})
export class AvaliacoesPage {
  /**
   * Each instance refers to the same array, which is typed readonly because a change would show in
   * all of them.
   */
  protected readonly avaliacoes = AVALIACOES;
}
