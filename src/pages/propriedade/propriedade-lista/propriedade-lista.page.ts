/*
 * Shows the signed-in user's properties as a live list and starts the actions on them. The
 * constructor subscribes to the user's records; a delivery is sorted and replaces the lista
 * signal, which the template reads. A card's menu goes through abreMenu, which refuses inactive
 * records, awaits the popover's action code and then navigates or asks to inactivate. A save
 * doesn't touch lista: the change comes back through the same subscription, so the screen follows
 * the store. Records handed out for editing or saving are copies, which keeps the list's own
 * objects unchanged.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, ellipsisVertical } from 'ionicons/icons';
import { Navigation } from '../../../core/navigation/navigation.service';
import { Overlays, ToastOptions } from '../../../core/overlays/overlays';
import { EmptyStateComponent } from '../../../components/empty-state/empty-state.component';
import { confirmaInativacao } from '../../../components/inativacao/confirma-inativacao';
import { ListaJanelaComponent } from '../../../components/lista-janela/lista-janela.component';
import { LongPressDirective } from '../../../components/long-press/long-press.directive';
import { copiaPropriedade, Propriedade } from '../../../models/propriedade';
import { IDENTITY } from '../../../platform/platform.tokens';
import { PropriedadeProvider } from '../../../providers/propriedade/propriedade.provider';
import type { AcaoPropriedade } from '../propriedade-lista-popover/propriedade-lista-popover.page';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';

/** The records read, active ones first (delivery order kept within each group). */
export function listaPropriedades(propriedades: readonly Propriedade[]): Propriedade[] {
  // Array sort is stable: equal flags keep their order.
  return [...propriedades].sort((a, b) => Number(a.inativo === true) - Number(b.inativo === true));
}

/** The signed-in farmer's properties, where each is created, edited or inactivated. */
@Component({
  selector: 'tv-propriedade-lista',
  templateUrl: './propriedade-lista.page.html',
  styleUrl: './propriedade-lista.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmptyStateComponent,
    LongPressDirective,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    ListaJanelaComponent,
  ],
})
export class PropriedadeListaPage {
  private readonly navigation = inject(Navigation);
  private readonly propriedades = inject(PropriedadeProvider);
  private readonly overlays = inject(Overlays);

  /**
   * Replaced as a whole on a delivery, not edited in place: under OnPush, a change inside the same
   * array would not notify the signal's readers.
   */
  readonly lista = signal<Propriedade[]>([]);
  /**
   * Identity of a card between deliveries: a new delivery may bring new objects for the same
   * records, and the id still matches them.
   */
  protected readonly porPropriedade = (p: Propriedade) => p.idPropriedade;

  constructor() {
    addIcons({ add, ellipsisVertical });
    // Read once, at construction; a later change of user does not restart the subscription made
    // here.
    const uid = inject(IDENTITY).currentUser?.uid;
    this.propriedades
      .propriedadesDoUsuario(uid ?? '')
      .pipe(takeUntilDestroyed())
      .subscribe({
        // Sorting works on a spread of the delivered array, so what the provider handed over keeps
        // its own order.
        next: (propriedades) => this.lista.set(listaPropriedades(propriedades)),
        // An error ends the subscription, so lista keeps its last value and gets no further
        // deliveries from it.
        error: (error: unknown) => console.error(error),
      });
  }

  /**
   * No property is passed, which is what sets a new registration apart from "editar".
   */
  nova(): void {
    void this.navigation.push('PropriedadeCadastroPage');
  }

  /**
   * Reached from the menu button and from a long press, so the check for inactive records sits
   * here, once for both, and comes before the popover opens. The event is handed on to the popover
   * call.
   */
  async abreMenu(propriedade: Propriedade, event: Event): Promise<void> {
    if (propriedade.inativo) {
      await this.toast({ message: 'Essa Propriedade está Inativa, não pode ser editada!', duration: 4000 });
      return;
    }
    // Resolves to undefined when the menu is closed without a choice; that matches no branch
    // below, so nothing happens.
    const acao = await this.navigation.popover<AcaoPropriedade>('PropriedadeListaPopoverPage', {}, event);
    if (acao === 'editar') {
      // A copy: edits left behind by the back button must not stay in the list's record.
      await this.navigation.push('PropriedadeCadastroPage', { propriedade: copiaPropriedade(propriedade) });
    } else if (acao === 'inativar') {
      await this.confirmaInativacao(propriedade);
    } else if (acao === 'buscar') {
      await this.navigation.push('CampanhaCadastroPage');
    }
  }

  private confirmaInativacao(propriedade: Propriedade): Promise<void> {
    // The bare name is the imported helper, not this method, so this is no recursion. The save is
    // passed as a function because it must not start before the user answers "Sim"; with "Não" the
    // record stays as stored.
    return confirmaInativacao(this.overlays, {
      pergunta: 'Ao inativar uma propriedade você não poderá utilizá-la para oferecer novos serviços, deseja continuar?',
      // The list shows what is stored: the flag reaches it with the next delivery.
      salva: () => this.propriedades.propriedadeSave({ ...copiaPropriedade(propriedade), inativo: true }),
      sucesso: { message: 'Propriedade Inativada com sucesso', duration: 4000, position: 'bottom' },
      falha: { message: 'Ops, não foi possível inativar a propriedade', closeButton: 'OK', position: 'bottom' },
    });
  }

  private toast(options: ToastOptions): Promise<void> {
    // The options are spread after the default, so a caller can still choose another position.
    return this.overlays.toast({ position: 'bottom', ...options });
  }
}
