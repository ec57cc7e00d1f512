import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal, Type, WritableSignal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavHostComponent } from '../../../core/navigation/nav-host.component';
import { Navigation } from '../../../core/navigation/navigation.service';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { TabsHostComponent } from '../../../core/navigation/tabs-host.component';

interface PagamentoTab {
  tab: string;
  nome: string;
  icone: string;
  /** Page name of the tab's root screen. */
  pagina: string;
  /** The root's component, once loaded. */
  root: WritableSignal<Type<unknown> | undefined>;
}

/** The provider's payments: pending and made, one bottom tab each; the header names the tab shown. */
@Component({
  selector: 'tv-pagamento-tabs',
  templateUrl: './pagamento-tabs.page.html',
  styleUrl: './pagamento-tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NavHostComponent,
    BackButtonComponent,
    IonButtons,
    IonHeader,
    IonIcon,
    IonTab,
    IonTabBar,
    IonTabButton,
    TabsHostComponent,
    IonTitle,
    IonToolbar,
  ],
})
export class PagamentoTabsPage {
  private readonly navigation = inject(Navigation);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly tabs: readonly PagamentoTab[] = [
    {
      tab: 'pendentes',
      nome: 'Pagementos Pendentes',
      icone: 'assets/imgs/svg/pending-payment.svg',
      pagina: 'PagamentoListaPendentesPage',
      root: signal(undefined),
    },
    {
      tab: 'realizados',
      nome: 'Pagementos Realizados',
      icone: 'assets/imgs/svg/history-payment.svg',
      pagina: 'PagamentoListaRealizadosPage',
      root: signal(undefined),
    },
  ];

  readonly title = signal('Pagamentos Pendentes');
  /** The tab shown; the tabs report the first one as selected on load, which keeps the start title. */
  private selecionada = this.tabs[0].tab;

  constructor() {
    for (const t of this.tabs) void this.carregaRaiz(t);
  }

  onTabSelect(tab: string): void {
    const escolhida = this.tabs.find((t) => t.tab === tab);
    if (!escolhida || escolhida.tab === this.selecionada) return;
    this.selecionada = escolhida.tab;
    this.title.set(escolhida.nome);
  }

  /** A tab whose screen is not registered stays empty. */
  private async carregaRaiz(t: PagamentoTab): Promise<void> {
    try {
      t.root.set(await this.navigation.resolve(t.pagina));
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
