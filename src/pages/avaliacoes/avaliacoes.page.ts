/*
 * Lists ratings as cards from a constant array, with no loading and no input from outside. The
 * stars are drawn by the shared star component from each entry's score.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';

/**
 * One card's worth of data, complete in itself: the name is held as text, not as a reference to a
 * user.
 */
interface AvaliacaoRecebida {
  avaliador: string;
  /**
   * Display text in day/month/year order, so sorting it as a string would not give date order.
   */
  data: string;
  /**
   * Half steps are allowed: 3.5 draws three full stars, one half and one outline.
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
    IonBackButton,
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
   * Protected, so the template can read it while other classes cannot; all instances share the one
   * array.
   */
  protected readonly avaliacoes = AVALIACOES;
}
