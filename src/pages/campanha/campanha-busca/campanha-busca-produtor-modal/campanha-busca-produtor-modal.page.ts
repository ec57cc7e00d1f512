/*
 * Lists other users' machines as cards and lets each card show or hide its crops. The constructor
 * starts the single load, which reads the brand and crop catalogues, then the machines, joins them
 * through maquinasEncontradas and puts the result in a signal. Which cards are open is kept apart
 * from the machines, as a set of ids, so toggling does not touch the list.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, close } from 'ionicons/icons';
import { Navigation } from '../../../../core/navigation/navigation.service';
import { Overlays } from '../../../../core/overlays/overlays';
import { FallbackSrcDirective } from '../../../../components/fallback-src/fallback-src.directive';
import { SEM_FOTO } from '../../../../models/maquina';
import { MaquinaProvider } from '../../../../providers/maquina/maquina.provider';
import { MaquinaEncontrada, maquinasEncontradas } from './maquinas-encontradas';

/** Other users' machines, read once on opening, each card with its crops shown on demand. */
@Component({
  selector: 'tv-campanha-busca-produtor-modal',
  templateUrl: './campanha-busca-produtor-modal.page.html',
  styleUrl: './campanha-busca-produtor-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FallbackSrcDirective,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class CampanhaBuscaProdutorModalPage {
  private readonly navigation = inject(Navigation);
  private readonly maquinaProvider = inject(MaquinaProvider);
  private readonly overlays = inject(Overlays);

  /**
   * The same picture maquinasEncontradas gives a machine without a photo.
   */
  protected readonly semFoto = SEM_FOTO;
  /**
   * Empty until loading succeeds, and still empty after a failure; it is set in one go, so no
   * half-joined card is shown.
   */
  readonly itens = signal<MaquinaEncontrada[]>([]);
  /** The machines whose card shows its crops, by `idMaquina`. */
  readonly cultivosAbertos = signal<ReadonlySet<string>>(new Set());

  constructor() {
    // Icons used by name have to be registered before the template draws them.
    addIcons({ chevronDown, chevronUp, close });
    void this.carregar();
  }

  async carregar(): Promise<void> {
    // Opened before the try, so that the finally block has an indicator to dismiss.
    const loading = await this.overlays.loading({ message: 'Carregando máquinas...' });
    try {
      // The catalogues do not depend on each other and are read together; if either fails, the
      // machines are not read.
      const [cultivos, marcas] = await Promise.all([
        this.maquinaProvider.buscaCultivoMaquina(),
        this.maquinaProvider.buscaMarcaMaquina(),
      ]);
      const maquinas = await this.maquinaProvider.buscaMaquinaCampanha();
      this.itens.set(maquinasEncontradas(maquinas, marcas, cultivos));
    } catch (erro) {
      // Nothing to show: the screen stays empty, and the indicator must not stay up.
      console.error(erro);
    } finally {
      await loading.dismiss();
    }
  }

  alternaCultivos(idMaquina: string): void {
    this.cultivosAbertos.update((abertos) => {
      // A signal compares by identity, so changing the current set and returning it would not
      // redraw the cards. Hence the copy.
      const novos = new Set(abertos);
      // delete() returns whether the id was there: with {a} open, toggling a gives {}, while
      // toggling b gives {a, b}.
      if (!novos.delete(idMaquina)) novos.add(idMaquina);
      return novos;
    });
  }

  fechar(): void {
    void this.navigation.closeModal();
  }
}
