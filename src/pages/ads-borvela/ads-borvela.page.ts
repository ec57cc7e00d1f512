/*
 * Feeds a fixed list of offers and a slide delay to a template built on Swiper's custom elements.
 * It keeps no changing state of its own, and its one action goes back through Navigation.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { register } from 'swiper/element/bundle';
import { Navigation } from '../../core/navigation/navigation.service';
import { OFERTAS_BORVELA } from './ofertas-borvela';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

// Defines the swiper elements when the module loads, before a template can create one.
// CUSTOM_ELEMENTS_SCHEMA below lets Angular accept their tags.
register();

/** The sponsor's offers as slides that move on by themselves; "Comprar" only closes the page. */
@Component({
  selector: 'tv-ads-borvela',
  templateUrl: './ads-borvela.page.html',
  styleUrl: './ads-borvela.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [BackButtonComponent, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class AdsBorvelaPage {
  private readonly navigation = inject(Navigation);

  readonly concerts = OFERTAS_BORVELA;
  /**
   * In milliseconds: the slide changes 3 seconds after the page starts.
   */
  protected readonly autoplayDelay = 3000;

  comprar(): void {
    void this.navigation.pop();
  }
}
