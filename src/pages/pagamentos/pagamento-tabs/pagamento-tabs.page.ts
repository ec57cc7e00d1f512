import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { PagamentoListaPendentesPage } from '../pagamento-lista-pendentes/pagamento-lista-pendentes.page';
import { PagamentoListaRealizadosPage } from '../pagamento-lista-realizados/pagamento-lista-realizados.page';

interface PagamentoTab {
  tab: string;
  nome: string;
  icone: string;
  root: typeof PagamentoListaPendentesPage | typeof PagamentoListaRealizadosPage;
}

/** The provider's payments: pending and made, one bottom tab each; the header names the tab shown. */
@Component({
  selector: 'tv-pagamento-tabs',
  templateUrl: './pagamento-tabs.page.html',
  styleUrl: './pagamento-tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButtons,
    IonHeader,
    IonIcon,
    IonNav,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonTabs,
    IonTitle,
    IonToolbar,
  ],
})
export class PagamentoTabsPage {
  protected readonly tabs: readonly PagamentoTab[] = [
    {
      tab: 'pendentes',
      nome: 'Pagementos Pendentes',
      icone: 'assets/imgs/svg/pending-payment.svg',
      root: PagamentoListaPendentesPage,
    },
    {
      tab: 'realizados',
      nome: 'Pagementos Realizados',
      icone: 'assets/imgs/svg/history-payment.svg',
      root: PagamentoListaRealizadosPage,
    },
  ];

  readonly title = signal('Pagamentos Pendentes');

  onTabSelect(tab: string): void {
    const escolhida = this.tabs.find((t) => t.tab === tab);
    if (escolhida) this.title.set(escolhida.nome);
  }
}
