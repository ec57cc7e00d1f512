import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Navigation } from '../../../../core/navigation/navigation.service';
import { Overlays } from '../../../../core/overlays/overlays';
import { EmptyStateComponent } from '../../../../components/empty-state/empty-state.component';
import { ListaJanelaComponent } from '../../../../components/lista-janela/lista-janela.component';
import { oneAtATime } from '../../../../components/one-at-a-time/one-at-a-time';
import { Campanha } from '../../../../models/campanha';
import { CampanhaEncontrada } from '../../../../models/campanha-encontrada';
import { nomesDosCultivos } from '../../../../models/maquina';
import { Propriedade } from '../../../../models/propriedade';
import { Proposta, PROPOSTA_ENVIADA } from '../../../../models/proposta';
import { IDENTITY } from '../../../../platform/platform.tokens';
import { CampanhaColheitaProvider } from '../../../../providers/campanha-colheita/campanha-colheita.provider';
import { juntaLeituras } from '../../../../providers/junta-leituras';
import { MaquinaProvider } from '../../../../providers/maquina/maquina.provider';
import { PropostaProvider } from '../../../../providers/proposta/proposta.provider';
import { PropriedadeProvider } from '../../../../providers/propriedade/propriedade.provider';
import { buscaCampanhas } from './busca-campanhas';
import { valorEstimado } from './valor-estimado';
import { BackButtonComponent } from '../../../../components/back-button/back-button.component';

/** The three reads the cards are joined from, as last delivered. */
type Entregas = {
  campanhas: Campanha[];
  propriedades: Propriedade[];
  propostas: Proposta[];
};

/** The provider's search: other users' open campaigns, where he sends the farmer a proposal. */
@Component({
  selector: 'tv-campanha-busca-prestador',
  templateUrl: './campanha-busca-prestador.page.html',
  styleUrl: './campanha-busca-prestador.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmptyStateComponent,
    IonAvatar,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonTitle,
    IonToolbar,
    ListaJanelaComponent,
  ],
})
export class CampanhaBuscaPrestadorPage {
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly propostas = inject(PropostaProvider);
  private readonly uid = inject(IDENTITY).currentUser?.uid ?? '';

  protected readonly valorEstimado = valorEstimado;
  protected readonly porCampanha = (item: CampanhaEncontrada) => item.campanha.idCampanha;

  /** Undefined until all three reads have delivered. */
  private readonly entregas = signal<Entregas | undefined>(undefined);
  /** Crop names by catalogue id; empty until the catalogue has delivered. */
  private readonly nomesCultivo = signal<ReadonlyMap<string, string>>(new Map());
  readonly itens = computed<CampanhaEncontrada[]>(() => {
    const entregas = this.entregas();
    if (!entregas) return [];
    return buscaCampanhas(entregas.campanhas, entregas.propriedades, entregas.propostas, this.nomesCultivo(), this.uid);
  });
  /**
   * The campaigns whose details are shown, by id, so that a rebuild (any property saved by
   * anyone) leaves them as they were.
   */
  readonly abertos = signal<ReadonlySet<string>>(new Set());

  constructor() {
    addIcons({ chevronDown, chevronUp });
    if (!this.uid) return;
    // A failed read is logged and ends; the cards stay as last built.
    juntaLeituras<Entregas>({
      campanhas: inject(CampanhaColheitaProvider).campanhasAbertas(),
      propriedades: inject(PropriedadeProvider).todasAsPropriedades(),
      propostas: this.propostas.propostasDoPrestador(this.uid),
    })
      .pipe(takeUntilDestroyed())
      .subscribe((entregas) => this.entregas.set(entregas));
    // Apart from the join: the cards need not wait for the names, nor the names for the cards.
    inject(MaquinaProvider)
      .cultivos()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (catalogo) => this.nomesCultivo.set(nomesDosCultivos(catalogo)),
        error: (error: unknown) => console.error(error),
      });
  }

  alternaDetalhes(idCampanha: string): void {
    this.abertos.update((abertos) => {
      const novos = new Set(abertos);
      if (!novos.delete(idCampanha)) novos.add(idCampanha);
      return novos;
    });
  }

  /**
   * The offer, dialog and send, one at a time: a double tap on "Enviar Proposta" or on "Enviar"
   * must not send two proposals for one campaign.
   */
  readonly enviarProposta = oneAtATime(async (item: CampanhaEncontrada) => {
    // Sent from the tap itself, not once the dialog has finished leaving; a second tap sends nothing.
    let envio: Promise<void> | undefined;
    const alerta = await this.overlays.alert({
      header: 'Proposta',
      message: 'Digite uma proposta para enviar ao prorietário da área!',
      inputs: [{ name: 'mensagem', type: 'text', label: 'Proposta' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Enviar', handler: (valores) => void (envio ??= this.envia(item.campanha, valores['mensagem'] ?? '')) },
      ],
    });
    await alerta.closed;
    await envio;
  });

  visualizarProposta(item: CampanhaEncontrada): void {
    void this.navigation.push('PropostasColhedorPage', { campanha: item });
  }

  /** The card changes only through the read of his proposals, once the store has it. */
  private async envia(campanha: Campanha, mensagem: string): Promise<void> {
    const proposta: Proposta = {
      idProposta: '',
      idCampanha: campanha.idCampanha,
      idPrestador: this.uid,
      idProprietario: campanha.idUsuario,
      mensagem,
      mensagemRecusa: '',
      status: PROPOSTA_ENVIADA,
    };
    let texto: string;
    try {
      texto = await this.propostas.createProposta(proposta);
    } catch {
      await this.overlays.toast({ message: 'Não foi possível enviar a Proposta !', duration: 3000, position: 'bottom' });
      return;
    }
    await this.overlays.toast({ message: texto, duration: 3000, position: 'bottom' });
  }
}
