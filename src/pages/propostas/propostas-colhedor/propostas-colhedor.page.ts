import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EmptyStateComponent } from '../../../components/empty-state/empty-state.component';
import { CampanhaEncontrada } from '../../../models/campanha-encontrada';
import { Proposta } from '../../../models/proposta';
import { MaquinaProvider } from '../../../providers/maquina/maquina.provider';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';

/**
 * The provider's proposals: his third tab, or the campaign search's "Visualizar Proposta" with
 * the `campanha` it was opened for. It lists nothing yet, only whether there is anything.
 */
@Component({
  selector: 'tv-propostas-colhedor',
  templateUrl: './propostas-colhedor.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent, BackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class PropostasColhedorPage implements OnInit {
  private readonly maquinas = inject(MaquinaProvider);

  /** Given only when pushed from the campaign search; the tab has none. */
  readonly campanha = input<CampanhaEncontrada>();
  readonly itens = signal<readonly (Proposta | CampanhaEncontrada)[]>([]);

  ngOnInit(): void {
    const campanha = this.campanha();
    if (campanha) {
      this.itens.set([campanha]);
      return;
    }
    // A read that fails or never answers leaves the list empty.
    this.maquinas.buscaPropostaEnviadaParaPrestador().then(
      (propostas) => this.itens.set(propostas),
      (error: unknown) => console.error(error),
    );
  }
}
