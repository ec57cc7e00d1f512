import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, ellipsisVertical } from 'ionicons/icons';
import { AppEvents } from '../../../core/app-events.service';
import { Navigation } from '../../../core/navigation/navigation.service';
import { Overlays } from '../../../core/overlays/overlays';
import { EmptyStateComponent } from '../../../components/empty-state/empty-state.component';
import { confirmaInativacao } from '../../../components/inativacao/confirma-inativacao';
import { ListaJanelaComponent } from '../../../components/lista-janela/lista-janela.component';
import { LongPressDirective } from '../../../components/long-press/long-press.directive';
import { Campanha, CAMPANHA_ABERTA, CAMPANHA_INATIVA, copiaCampanha } from '../../../models/campanha';
import { mostraDia } from '../../../models/dia-calendario';
import { Cultivo } from '../../../models/maquina';
import { perfilEmUso } from '../../../models/perfil';
import { TipoPerfil } from '../../../models/usuario';
import { IDENTITY } from '../../../platform/platform.tokens';
import { CampanhaColheitaProvider } from '../../../providers/campanha-colheita/campanha-colheita.provider';
import { juntaLeituras } from '../../../providers/junta-leituras';
import { MaquinaProvider } from '../../../providers/maquina/maquina.provider';
import { UsuarioProvider } from '../../../providers/usuario/usuario.provider';
import type { AcaoCampanha } from '../campanha-lista-popover/campanha-lista-popover.page';
import { aCadaDia } from './a-cada-dia';
import { CampanhaListada, listaCampanhas } from './lista-campanhas';

/** The home screen's campaigns tab: the signed-in farmer's campaigns, where each is added, edited or inactivated. */
@Component({
  selector: 'tv-campanha-lista',
  templateUrl: './campanha-lista.page.html',
  styleUrl: './campanha-lista.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmptyStateComponent,
    LongPressDirective,
    IonBadge,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    ListaJanelaComponent,
  ],
})
export class CampanhaListaPage {
  private readonly navigation = inject(Navigation);
  private readonly campanhas = inject(CampanhaColheitaProvider);
  private readonly overlays = inject(Overlays);

  protected readonly mostraDia = mostraDia;
  protected readonly aberta = CAMPANHA_ABERTA;

  readonly perfil = signal<TipoPerfil | undefined>(undefined);
  /** False until the user's record has been read (or failed to be). */
  readonly perfilLido = signal(false);
  /** Undefined until the campaigns and the crop catalogue have both delivered. */
  readonly itens = signal<CampanhaListada[] | undefined>(undefined);
  protected readonly porCampanha = (item: CampanhaListada) => item.campanha.idCampanha;
  /** Only a farmer sees his campaigns; anyone else, or a farmer without any, the empty state. */
  readonly mostraLista = computed(() => this.perfil() === 'A' && (this.itens()?.length ?? 0) > 0);
  /** Not while reading: a farmer with campaigns would first be told he has none. */
  readonly mostraVazio = computed(
    () => this.perfilLido() && !this.mostraLista() && (this.perfil() !== 'A' || this.itens() !== undefined),
  );

  constructor() {
    addIcons({ add, ellipsisVertical });
    const destroyRef = inject(DestroyRef);
    const uid = inject(IDENTITY).currentUser?.uid;
    if (uid) {
      inject(UsuarioProvider)
        .retornaDadosUsuario(uid)
        .pipe(takeUntilDestroyed(destroyRef))
        .subscribe({
          next: (registro) => {
            this.perfil.set(perfilEmUso(registro?.usuarioPerfil));
            this.perfilLido.set(true);
          },
          error: (error: unknown) => {
            console.error(error);
            this.perfilLido.set(true);
          },
        });
      // No card before both reads have delivered, so none shows without its crop's name. A new
      // day can end a campaign with no change in the store. A failed read is logged; the list
      // keeps what it last had (an empty list if it never had any).
      juntaLeituras<{ campanhas: Campanha[]; cultivos: Cultivo[]; agora: Date }>(
        { campanhas: this.campanhas.campanhasDoUsuario(uid), cultivos: inject(MaquinaProvider).cultivos(), agora: aCadaDia() },
        { campanhas: [], cultivos: [] },
      )
        .pipe(takeUntilDestroyed(destroyRef))
        .subscribe(({ campanhas, cultivos, agora }) => this.itens.set(listaCampanhas(campanhas, cultivos, agora)));
    }
    inject(AppEvents)
      .subscribe('filtraCampanhas')
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => void this.abreFiltro());
  }

  nova(): void {
    void this.navigation.push('CampanhaCadastroPage');
  }

  async abreMenu(item: CampanhaListada, event: Event): Promise<void> {
    const campanha = item.campanha;
    if (campanha.inativo) {
      await this.overlays.toast({ message: 'Essa Campanha está Inativa, não pode ser editada!', duration: 4000 });
      return;
    }
    const acao = await this.navigation.popover<AcaoCampanha>('CampanhaListaPopoverPage', {}, event);
    if (acao === 'editar') {
      // A copy: edits left behind by the back button must not stay in the list's record.
      await this.navigation.push('CampanhaCadastroPage', { campanha: copiaCampanha(campanha) });
    } else if (acao === 'inativar') {
      await confirmaInativacao(this.overlays, {
        pergunta: 'Ao inativar uma campanha ela não ficará disponível para receber propostas, deseja continuar?',
        // The list shows what is stored: the change reaches it with the next delivery.
        salva: () => this.campanhas.campanhaColheitaSave({ ...copiaCampanha(campanha), inativo: true, status: CAMPANHA_INATIVA }),
        sucesso: { message: 'Campanha Inativada com sucesso', duration: 4000 },
        falha: { message: 'Ops, não foi possível inativar a campanha', closeButton: 'OK' },
      });
    }
  }

  /** Offered before filtering exists: every choice only closes it, and each opening starts afresh. */
  private async abreFiltro(): Promise<void> {
    await this.overlays.choose({
      header: 'Filtrar Campanhas',
      multiple: false,
      choices: [
        { label: 'Abertas', value: 'abertas', checked: true },
        { label: 'Vencidas', value: 'vencidas' },
        { label: 'Em negociação', value: 'negociacao' },
      ],
      buttons: ['Cancelar', 'Filtrar'],
    });
  }
}
