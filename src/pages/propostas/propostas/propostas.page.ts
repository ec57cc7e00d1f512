/*
 * Shows a farmer the open proposals for his campaigns and stores his refusal or acceptance of
 * each. carrega() joins three live reads into the entrega signal; itens is computed from that and
 * from the crop catalogue, and the provider names follow the providers on the list. An answer
 * opens a dialog, writes the answered proposal and then calls carrega() again, which ends the
 * earlier join first. What is live beyond the constructor's own subscription, namely the join, the
 * name reads and the indicator, is closed when the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { combineLatest, defer, Subscription } from 'rxjs';
import { Overlays } from '../../../core/overlays/overlays';
import { EmptyStateComponent } from '../../../components/empty-state/empty-state.component';
import { ListaJanelaComponent } from '../../../components/lista-janela/lista-janela.component';
import { oneAtATime } from '../../../components/one-at-a-time/one-at-a-time';
import { Campanha } from '../../../models/campanha';
import { mostraDia } from '../../../models/dia-calendario';
import { Cultivo } from '../../../models/maquina';
import { Propriedade } from '../../../models/propriedade';
import { Proposta, PROPOSTA_EM_NEGOCIACAO, PROPOSTA_ENVIADA, PROPOSTA_RECUSADA, respostaDaProposta } from '../../../models/proposta';
import { IDENTITY } from '../../../platform/platform.tokens';
import { CampanhaColheitaProvider } from '../../../providers/campanha-colheita/campanha-colheita.provider';
import { MaquinaProvider } from '../../../providers/maquina/maquina.provider';
import { PropostaProvider } from '../../../providers/proposta/proposta.provider';
import { PropriedadeProvider } from '../../../providers/propriedade/propriedade.provider';
import { UsuarioProvider } from '../../../providers/usuario/usuario.provider';
import { listaPropostas, PropostaListada } from './lista-propostas';
import { NomesDosPrestadores } from './nomes-dos-prestadores';

/** What the three live reads of one load last delivered. */
interface Entrega {
  campanhas: Campanha[];
  propostas: Proposta[];
  propriedades: Propriedade[];
}

/**
 * Used in two ways: as the input of itens while nothing has arrived, and as the delivery of a
 * failed load. The second counts as loaded, so the empty state appears.
 */
const SEM_PROPOSTAS: Entrega = { campanhas: [], propostas: [], propriedades: [] };

/** The farmer's proposals tab: the open proposals for his open campaigns, each refused or accepted for negotiation. */
@Component({
  selector: 'tv-propostas',
  templateUrl: './propostas.page.html',
  styleUrl: './propostas.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent, IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, ListaJanelaComponent],
})
export class PropostasPage {
  private readonly campanhas = inject(CampanhaColheitaProvider);
  private readonly overlays = inject(Overlays);
  private readonly propostas = inject(PropostaProvider);
  private readonly propriedades = inject(PropriedadeProvider);
  /**
   * Read once, at construction. With nobody signed in it is undefined, and the join then fails
   * instead of querying without an owner.
   */
  private readonly uid = inject(IDENTITY).currentUser?.uid;
  private readonly usuarios = inject(UsuarioProvider);

  protected readonly mostraDia = mostraDia;
  readonly nomes = new NomesDosPrestadores((uid) => this.usuarios.retornaDadosPublicos(uid));

  /** Undefined until the current load's first rebuild (or its failure). */
  private readonly entrega = signal<Entrega | undefined>(undefined);
  /** Read apart from the join: a card shows its crop's name once the catalogue has it. */
  private readonly cultivos = signal<Cultivo[]>([]);
  readonly itens = computed(() => {
    const entrega = this.entrega() ?? SEM_PROPOSTAS;
    return listaPropostas(entrega.campanhas, entrega.propostas, entrega.propriedades, this.cultivos());
  });
  /**
   * Stays false while a load is pending, so the empty state does not flash before the first
   * delivery.
   */
  readonly mostraVazio = computed(() => this.entrega() !== undefined && this.itens().length === 0);
  protected readonly porProposta = (item: ReturnType<typeof listaPropostas>[number]) => item.proposta.idProposta;

  private carga?: Subscription;
  /** Closes the current load's indicator (a reload starts only once the earlier one has closed). */
  private fechaIndicador = (): void => undefined;

  constructor() {
    inject(MaquinaProvider)
      .cultivos()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (cultivos) => this.cultivos.set(cultivos),
        // A catalogue failure is logged and nothing more: the cards do not depend on it and keep
        // whatever crop names had arrived.
        error: (error: unknown) => console.error(error),
      });
    // A reload replaces the join, so it is ended by hand; the names' reads and the indicator with it.
    inject(DestroyRef).onDestroy(() => {
      this.carga?.unsubscribe();
      this.nomes.encerra();
      this.fechaIndicador();
    });
    this.carrega();
  }

  readonly recusar = oneAtATime(async (item: PropostaListada) => {
    // Undefined means not confirmed, while an empty string means "SIM" with nothing typed, so the
    // check below compares with undefined and does not test for a falsy value.
    let motivo: string | undefined;
    const alerta = await this.overlays.alert({
      header: '',
      label: 'Recusar proposta',
      message: 'Deseja realmente recusar essa proposta?',
      inputs: [{ name: 'motivo', type: 'text', label: 'Motivo da recusa' }],
      buttons: [
        { text: 'NÃO', role: 'cancel' },
        { text: 'SIM', handler: (valores) => void (motivo = valores['motivo'] ?? '') },
      ],
    });
    // The choice is known once the dialog has closed, since the button handler sets it.
    await alerta.closed;
    if (motivo === undefined) return;
    try {
      await this.propostas.createProposta(respostaDaProposta(item.proposta, PROPOSTA_RECUSADA, motivo));
    } catch (error) {
      console.error(error);
      await this.overlays.toast({ message: 'Não foi possível recusar a Proposta !', duration: 3000, position: 'bottom' });
      return;
    }
    await this.overlays.toast({ message: 'Proposta recusada com sucesso!', duration: 3000, position: 'bottom' });
    this.carrega();
  });

  readonly negociar = oneAtATime(async (item: PropostaListada) => {
    let aceita = false;
    const alerta = await this.overlays.alert({
      header: 'Negociar',
      message: 'Aceitar proposta para essa campanha?',
      buttons: [
        { text: 'SIM', handler: () => void (aceita = true) },
        { text: 'NÃO', role: 'cancel' },
      ],
    });
    await alerta.closed;
    if (!aceita) return;
    try {
      await this.propostas.createProposta(respostaDaProposta(item.proposta, PROPOSTA_EM_NEGOCIACAO));
    } catch (error) {
      console.error(error);
      await this.overlays.toast({ message: 'Não foi possível Aceitar a Proposta !', duration: 3000, position: 'bottom' });
      return;
    }
    // Waits for the alert call, not for its closing, so the reload goes on behind the
    // confirmation.
    await this.overlays.alert({
      header: '',
      label: 'Proposta aceita',
      message: 'Proposta Aceita com sucesso, aguarde o contato do prestador de serviço!',
      buttons: ['OK'],
    });
    this.carrega();
  });

  /** Starts the live join afresh, behind its loading indicator until the first rebuild. */
  private carrega(): void {
    // Ended before the state is cleared, so that a late delivery of the old join cannot fill in
    // the new load.
    this.carga?.unsubscribe();
    this.nomes.encerra();
    this.entrega.set(undefined);

    const indicador = this.overlays.loading({ message: 'Carregando Propostas' });
    // The join calls fecha on later deliveries as well; the flag makes those calls do nothing.
    // Three deliveries lead to one dismiss.
    let fechado = false;
    const fecha = () => {
      if (fechado) return;
      fechado = true;
      // The indicator may still be opening when it has to close; chaining on the promise dismisses
      // it once it exists.
      void indicador.then((loading) => loading.dismiss());
    };
    this.fechaIndicador = fecha;

    const uid = this.uid;
    // Inside defer, a failure while starting the reads ends the join as a stream error does.
    this.carga = defer(() => {
      if (!uid) throw new Error('No signed-in user');
      // combineLatest first emits when all three reads have delivered, then again with the latest
      // of each whenever one changes.
      return combineLatest({
        campanhas: this.campanhas.campanhasAbertasDoUsuario(uid),
        propostas: this.propostas.propostasParaProprietario(uid, PROPOSTA_ENVIADA),
        propriedades: this.propriedades.todasAsPropriedades(),
      });
    }).subscribe({
      next: (entrega) => {
        this.entrega.set(entrega);
        // The order matters: itens() is computed from the entrega set just above, so the names
        // follow the new list. A provider with two proposals appears twice in what is passed.
        this.nomes.acompanha(this.itens().map((item) => item.proposta.idPrestador));
        fecha();
      },
      error: (error: unknown) => {
        console.error(error);
        // An error ends the join for good, so cards from earlier deliveries are cleared instead of
        // staying on screen without updates.
        this.entrega.set(SEM_PROPOSTAS);
        this.nomes.encerra();
        fecha();
      },
    });
  }
}
