/*
 * Keeps the list of machines in a signal that a load replaces as a whole and an inactivation
 * changes entry by entry. Loads run from the constructor and again on each `SALVOU_MAQUINA` event,
 * so a save reaches the list through that event and not through a value handed back by another
 * screen. The item menu returns an action, which leads either to the form with a copy of the
 * machine or to a confirmed inactivation. The inactivation shows its result in the list before the
 * write has finished and takes it back if the write fails.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, ellipsisVertical } from 'ionicons/icons';
import { AppEvents } from '../../core/app-events.service';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { confirmaInativacao } from '../../components/inativacao/confirma-inativacao';
import { ListaJanelaComponent } from '../../components/lista-janela/lista-janela.component';
import { FallbackSrcDirective } from '../../components/fallback-src/fallback-src.directive';
import { copiaMaquina, Maquina, nomesDasMarcas, SEM_FOTO } from '../../models/maquina';
import { MaquinaProvider, SALVOU_MAQUINA } from '../../providers/maquina/maquina.provider';
import type { AcaoMaquina } from '../maquina-lista-popover/maquina-lista-popover.page';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

const INATIVACAO_FALHOU = 'Ocorreu um erro ao inativar máquina, tente novamente mais tarde!';

/** The provider's machines, loaded on opening and after every save; where one is created, edited or inactivated. */
@Component({
  selector: 'tv-maquina-lista',
  templateUrl: './maquina-lista.page.html',
  styleUrl: './maquina-lista.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmptyStateComponent,
    FallbackSrcDirective,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonTitle,
    IonToolbar,
    ListaJanelaComponent,
  ],
})
export class MaquinaListaPage {
  private readonly maquinaProvider = inject(MaquinaProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);

  protected readonly semFoto = SEM_FOTO;
  readonly maquinas = signal<Maquina[]>([]);
  /**
   * Keyed by id because reloads and replacements put new objects in the list, so object identity
   * would not match a machine with its earlier self.
   */
  protected readonly porMaquina = (maquina: Maquina) => maquina.idMaquina;
  /** Only the latest load may show its list, however the reads interleave. */
  private carga = 0;

  /**
   * `takeUntilDestroyed` ends the subscription with the page; without it a destroyed page would go
   * on reloading at every save. Both `inject` calls need the injection context, which the
   * constructor provides.
   */
  constructor() {
    addIcons({ add, ellipsisVertical });
    void this.carregar();
    inject(AppEvents)
      .subscribe(SALVOU_MAQUINA)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.carregar());
  }

  async carregar(): Promise<void> {
    // The number is taken before the first await, so the order of the calls decides which load is
    // the latest. Opening takes 1; a save during that load takes 2; when load 1 finishes, 1
    // differs from 2 and its list is dropped.
    const carga = ++this.carga;
    const loading = await this.overlays.loading({ message: 'Carregando dados...' });
    try {
      const marcas = await this.maquinaProvider.buscaMarcaMaquina();
      const lista = await this.maquinaProvider.buscaMaquina();
      // Checked only after both reads, as another load may have started during either. An outdated
      // load skips the update but still dismisses its own indicator in the `finally`.
      if (carga === this.carga) {
        const nomeDaMarca = nomesDasMarcas(marcas);
        this.maquinas.set(lista.map((maquina) => ({ ...maquina, marcaMaquina: nomeDaMarca(maquina.idMarcaMaquina) })));
      }
    } finally {
      // A failed read goes on to the error handler; the list stays as it was, usable.
      await loading.dismiss();
    }
  }

  nova(): void {
    void this.navigation.push('MaquinaCadastroPage');
  }

  /**
   * Any result other than the two actions, such as none at all, leaves everything as it is.
   */
  async menu(event: Event, maquina: Maquina): Promise<void> {
    const acao = await this.navigation.popover<AcaoMaquina>('MaquinaListaPopoverPage', undefined, event);
    if (acao === 'editar') {
      // The screen edits its own copy: only a save reaches this list, by the reload.
      await this.navigation.push('MaquinaCadastroPage', { maquina: copiaMaquina(maquina) });
    } else if (acao === 'inativar') {
      await this.confirmaInativacao(maquina);
    }
  }

  private confirmaInativacao(maquina: Maquina): Promise<void> {
    // Without `this.` the name refers to the imported function, not to this method, so there is no
    // recursion.
    return confirmaInativacao(this.overlays, {
      pergunta: 'Ao inativar uma máquina você não poderá utilizá-la para buscar novos serviços, deseja continuar?',
      naoPrimeiro: true,
      carregando: 'Salvando máquina...',
      salva: async () => {
        const inativa = { ...maquina, status: 'I' };
        // Replaced before the write so the list shows the new status at once; the `catch` below
        // depends on this having happened.
        this.substituiNaLista(inativa);
        try {
          await this.maquinaProvider.maquinaSave(inativa, inativa.listaFotos);
        } catch (error) {
          // Nothing was stored: the machine is active still, and its menu comes back for a retry.
          this.substituiNaLista({ ...inativa, status: 'A' });
          // Passed on so that whoever runs `salva` sees the failure; swallowed here, a failed save
          // would look like a completed one.
          throw error;
        }
      },
      sucesso: { message: 'Máquina inativada com sucesso!', duration: 5000 },
      falha: { message: INATIVACAO_FALHOU, duration: 5000 },
    });
  }

  /** Shows `maquina` in place of the listed machine with its id. */
  private substituiNaLista(maquina: Maquina): void {
    // Builds a new array, which is what makes the signal notify. Matching by id still finds the
    // machine after a reload has swapped the objects, and an id no longer listed changes nothing.
    this.maquinas.update((lista) => lista.map((m) => (m.idMaquina === maquina.idMaquina ? maquina : m)));
  }
}
