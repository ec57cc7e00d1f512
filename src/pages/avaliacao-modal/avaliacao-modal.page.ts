/*
 * Binds a comment and a star score to a reactive form that lives as long as the component. Both
 * ways out go through Navigation and close the form without a value, so nothing entered reaches
 * the opener.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Navigation } from '../../core/navigation/navigation.service';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';

/** The rating form as this version offers it: the score and comment are not kept. */
@Component({
  selector: 'tv-avaliacao-modal',
  templateUrl: './avaliacao-modal.page.html',
  styleUrl: './avaliacao-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    StarRatingComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class AvaliacaoModalPage {
  private readonly navigation = inject(Navigation);

  /**
   * Created with each instance, so a form opened again starts empty. The comment is nonNullable
   * and resets to '', while the score may be null to mean that none was chosen.
   */
  readonly form = new FormGroup({
    comentario: new FormControl('', { nonNullable: true }),
    /** The score chosen in the stars; none at first. */
    rate: new FormControl<number | null>(null),
  });

  constructor() {
    // Registers the icon under its name, so that an ion-icon named "close" finds its drawing
    // without loading a file.
    addIcons({ close });
  }

  fechar(): void {
    void this.navigation.closeModal();
  }

  /**
   * Makes the same call as fechar and does not read the form, so the opener cannot tell the two
   * ways out apart.
   */
  avaliar(): void {
    void this.navigation.closeModal();
  }
}
