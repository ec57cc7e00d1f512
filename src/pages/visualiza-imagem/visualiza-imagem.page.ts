/*
 * Shows a list of photos as slides and moves to the requested position each time Ionic is about to
 * show the page. The inputs supply the photos and that position, while a signal gathers the
 * positions reported as loaded. Closing depends on where the host element sits in the DOM, so the
 * same page works as a modal or as a pushed page.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';
import { Navigation } from '../../core/navigation/navigation.service';
import { FotoMaquina } from '../../models/maquina';

// Defines Swiper's custom elements when the module loads; without it the slides element would have
// no `swiper` instance to move.
register();

/** The photos full screen, one slide each, opened on the chosen one. */
@Component({
  selector: 'tv-visualiza-imagem',
  templateUrl: './visualiza-imagem.page.html',
  styleUrl: './visualiza-imagem.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar],
})
export class VisualizaImagemPage {
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly listaImagem = input<Pick<FotoMaquina, 'id' | 'caminho'>[]>([]);
  /** The position of the photo to show first. */
  readonly imagemSelecionada = input<number>();
  /** Positions whose picture has been shown. */
  readonly carregadas = signal<ReadonlySet<number>>(new Set());
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  constructor() {
    addIcons({ close });
  }

  ionViewWillEnter(): void {
    const posicao = this.imagemSelecionada();
    // Compared with undefined because 0, the first photo, is a valid position. The second argument
    // is the speed: 0 jumps without animation.
    if (posicao !== undefined) this.slides()?.nativeElement.swiper?.slideTo(posicao, 0);
  }

  carregou(posicao: number): void {
    // A signal compares by reference, so adding to the same Set would notify nobody; the copy
    // does. Repeated positions collapse.
    this.carregadas.update((carregadas) => new Set(carregadas).add(posicao));
  }

  /** Opened as a modal (over another modal) it closes its own; pushed, it leaves the stack. */
  fechar(): void {
    const modal = this.host.closest('ion-modal');
    if (modal) void modal.dismiss();
    else void this.navigation.pop();
  }
}
