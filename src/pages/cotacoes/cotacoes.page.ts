import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, cash } from 'ionicons/icons';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays, ShownChoice } from '../../core/overlays/overlays';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { environment } from '../../environments/environment';
import { ProdutosCotacoes } from '../../models/produtos-cotacoes';
import { novoUsuario, UsuarioCompartilhado, UsuarioCotacao, UsuarioPrevisao } from '../../models/usuario';
import type { PrevisaoSelecionada } from '../configuracao-seleciona-previsao-modal/configuracao-seleciona-previsao-modal.page';
import { UsuarioProvider } from '../../providers/usuario/usuario.provider';
import { cotacoesEscolhidas, SelecaoCotacoes } from './selecao-cotacoes';
import { cotacaoWidgetUrl, previsaoWidgetUrl } from './widget-urls';

const ERRO_AO_SALVAR = 'Ocorreu um erro ao salvar previsão!';

/**
 * The first home tab: forecast and quote cards, each a frame of its outside widget service,
 * for the choices held in the home screen's own user object (which follows the record live).
 */
@Component({
  selector: 'tv-cotacoes',
  templateUrl: './cotacoes.page.html',
  styleUrl: './cotacoes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EmptyStateComponent, IonCard, IonCardContent, IonCardHeader, IonContent, IonFab, IonFabButton, IonFabList, IonIcon],
})
export class CotacoesPage {
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(Navigation);
  private readonly usuarioProvider = inject(UsuarioProvider);
  private readonly sanitizer = inject(DomSanitizer);
  /** One trusted value per address, so a new delivery of the record does not reload the frames. */
  private readonly frames = new Map<string, SafeResourceUrl>();

  /** The home screen's user object itself, not a copy. */
  readonly usuario = input<UsuarioCompartilhado>(signal(novoUsuario()));

  readonly produtosCotacoes = new ProdutosCotacoes().produtosCotacoes;
  readonly mostraShield = signal(false);

  protected readonly previsoes = computed(() =>
    this.usuario()().usuarioPrevisao.map((p) => ({
      nome: `${p.cidade} - ${p.estado}`,
      frame: this.frame(previsaoWidgetUrl(environment.previsaoWidgetBaseUrl, p.cidade, p.estado)),
    })),
  );

  protected readonly cotacoes = computed(() =>
    this.usuario()().usuarioCotacao.map((c) => ({
      idCotacao: c.idCotacao,
      descricao: c.descricao,
      frame: this.frame(this.teste(c.idCotacao)),
    })),
  );

  constructor() {
    addIcons({ add, cash });
  }

  /** The quote widget address of a quote. */
  teste(idCotacao: number): string {
    return cotacaoWidgetUrl(environment.cotacoesWidgetBaseUrl, idCotacao);
  }

  /** The main button opens or closes the menu; an entry closes it and runs its choice. */
  fabClick(fab: IonFab, menu?: string): void {
    if (menu === undefined) {
      this.mostraShield.update((aberto) => !aberto);
      return;
    }
    void fab.close();
    this.mostraShield.set(false);
    if (menu === 'cotacao') void this.selectCotacoes();
    else void this.selectCidades();
  }

  /** A tap on the overlay closes the menu, as the main button does. */
  fechaMenu(fab: IonFab): void {
    void fab.close();
    this.mostraShield.set(false);
  }

  async selectCotacoes(): Promise<void> {
    const usuario = this.usuario()();
    const selecao = new SelecaoCotacoes(usuario.usuarioCotacao.length);
    const marcadas = new Set(usuario.usuarioCotacao.map((c) => c.idCotacao));
    const alert: ShownChoice = await this.overlays.choose({
      header: 'Selecione as cotações',
      subHeader: selecao.subtitulo,
      multiple: true,
      choices: this.produtosCotacoes.map((p) => ({ label: p.descricao, value: p.idCotacao, checked: marcadas.has(p.idCotacao) })),
      toggled: (_id, marcada) => {
        const aceita = selecao.marca(marcada);
        if (!aceita) void this.toast('Quantidade de cotações excedida');
        alert.setSubHeader(selecao.subtitulo);
        return aceita;
      },
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'OK',
          handler: (ids) => {
            void this.salvaCotacoes(cotacoesEscolhidas(this.produtosCotacoes, ids));
          },
        },
      ],
    });
  }

  async selectCidades(): Promise<void> {
    const resultado = await this.navigation.modal<PrevisaoSelecionada>('ConfiguracaoSelecionaPrevisaoModalPage', {
      previsoes: this.usuario()().usuarioPrevisao,
    });
    if (!resultado) return;
    void this.toast('Previsões salvas com sucesso!');
    this.usuario().update((usuario) => ({ ...usuario, usuarioPrevisao: resultado.previsao }));
    await this.salva({ usuarioPrevisao: resultado.previsao });
  }

  private async salvaCotacoes(lista: UsuarioCotacao[]): Promise<void> {
    this.usuario().update((usuario) => ({ ...usuario, usuarioCotacao: lista }));
    await this.salva({ usuarioCotacao: lista });
  }

  /** Writes the one field; the choice stays on screen until the next delivery of the record. */
  private async salva(campo: { usuarioCotacao: UsuarioCotacao[] } | { usuarioPrevisao: UsuarioPrevisao[] }) {
    try {
      await this.usuarioProvider.atualizaPerfil(campo);
    } catch {
      await this.toast(ERRO_AO_SALVAR);
    }
  }

  private async toast(message: string): Promise<void> {
    await this.overlays.toast({ message, duration: 4000 });
  }

  private frame(url: string): SafeResourceUrl {
    let seguro = this.frames.get(url);
    if (!seguro) {
      // Only addresses built here from the settings and the catalogue or city data.
      seguro = this.sanitizer.bypassSecurityTrustResourceUrl(url);
      this.frames.set(url, seguro);
    }
    return seguro;
  }
}
