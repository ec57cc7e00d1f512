import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, close, remove } from 'ionicons/icons';
import { Navigation } from '../../core/navigation/navigation.service';
import { EstadoRegiao, MesorregiaoRegiao, Regiao, RegioesMock } from '../../mocks/regioes.mock';
import { marcaEstado, marcaMesorregiao, marcaRegiao } from './marcacao-regioes';

/** What the screen hands back with "Salvar": the whole tree, ticks and open lines as they stand. */
export interface AreaAtuacaoEscolhida {
  areaAtuacao: Regiao[];
}

/** Operating area ticked on the list of regions, states and mesoregions; writes nothing. */
@Component({
  selector: 'tv-area-atuacao',
  templateUrl: './area-atuacao.page.html',
  styleUrl: './area-atuacao.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonCheckbox, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonList, IonTitle, IonToolbar],
})
export class AreaAtuacaoPage {
  private readonly navigation = inject(Navigation);

  /** A fresh tree of this screen's own; its entries change in place, each change re-set here to redraw. */
  readonly regioes = signal(inject(RegioesMock).getRegioes());

  constructor() {
    addIcons({ add, close, remove });
  }

  marcaRegiao(regiao: Regiao, marcado: boolean): void {
    this.aplicaERedesenha(() => marcaRegiao(regiao, marcado));
  }

  marcaEstado(regiao: Regiao, estado: EstadoRegiao, marcado: boolean): void {
    this.aplicaERedesenha(() => marcaEstado(regiao, estado, marcado));
  }

  marcaMesorregiao(regiao: Regiao, mesorregiao: MesorregiaoRegiao, marcado: boolean): void {
    this.aplicaERedesenha(() => marcaMesorregiao(regiao, mesorregiao, marcado));
  }

  alterna(linha: Regiao | EstadoRegiao): void {
    this.aplicaERedesenha(() => (linha.status = linha.status === 'expanded' ? 'collapsed' : 'expanded'));
  }

  fechar(): void {
    void this.navigation.closeModal();
  }

  salvar(): void {
    const resultado: AreaAtuacaoEscolhida = { areaAtuacao: this.regioes() };
    void this.navigation.closeModal(resultado);
  }

  /** Changes the tree in place, then re-sets it so the list redraws. */
  private aplicaERedesenha(mudanca: () => void): void {
    mudanca();
    this.regioes.update((regioes) => [...regioes]);
  }
}
