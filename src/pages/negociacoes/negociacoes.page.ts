import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';

/**
 * The negotiations tab. Negotiations are not offered yet: it shows a notice. The operations
 * below lead from a negotiation to its closing, rating and chat, for when the list exists.
 */
@Component({
  selector: 'tv-negociacoes',
  templateUrl: './negociacoes.page.html',
  styleUrl: './negociacoes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class NegociacoesPage {
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);

  readonly showDetails = signal(false);

  async presentProfileModal(): Promise<void> {
    await this.navigation.modal('NegociaoesFechamentoModalPage');
  }

  async avaliationModal(): Promise<void> {
    await this.navigation.modal('AvaliacaoModalPage');
  }

  /** The chat opens above the home screen, not inside the tab. */
  async goChat(): Promise<void> {
    await this.navigation.push('ChatPage');
  }

  moreDetails(): void {
    this.showDetails.update((v) => !v);
  }

  async recusePropose(): Promise<void> {
    await this.pedeMotivo('Recusar', 'Digite aqui o motivo da recusa', 'Cancelar', 'Recusar');
  }

  async recuseProposeAcept(): Promise<void> {
    await this.pedeMotivo('Cancelar', 'Digite aqui o motivo do cancelamento', 'Sair', 'Confirmar Cancelamento');
  }

  // The reason is not used yet: both buttons only close the dialog.
  private async pedeMotivo(header: string, message: string, sair: string, confirmar: string): Promise<void> {
    await this.overlays.alert({
      header,
      message,
      inputs: [{ name: 'motivo', type: 'text' }],
      buttons: [sair, confirmar],
    });
  }
}
