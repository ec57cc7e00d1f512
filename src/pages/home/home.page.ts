/*
 * Shows the signed-in user's root screen and keeps it in step with the stored record. Every
 * delivery goes through recebeRegistro, which merges it into the shared user signal, asks for the
 * terms if they are not accepted, and then either opens the profile selection or sets the profile
 * in use. That profile decides the menu entries and which screen fills the proposals tab. Menu
 * entries and tapped pushes both end in openPage, which shows a tab, pushes a screen or runs an
 * action. Accepting the terms or switching the profile changes the signal first and the record
 * afterwards, so the screen does not wait for the write.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  inject,
  signal,
  Type,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { createGesture } from '@ionic/core/components';
import { NavHostComponent } from '../../core/navigation/nav-host.component';
import { SideMenu } from '../../core/navigation/side-menu.service';
import { addIcons } from 'ionicons';
import {
  businessOutline,
  cashOutline,
  constructOutline,
  documentTextOutline,
  funnel,
  homeOutline,
  leafOutline,
  logOutOutline,
  peopleOutline,
  searchOutline,
  settingsOutline,
  starOutline,
  statsChartOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { AppEvents } from '../../core/app-events.service';
import { Navigation } from '../../core/navigation/navigation.service';
import { Overlays } from '../../core/overlays/overlays';
import { environment } from '../../environments/environment';
import { NOME_PERFIL, perfilEmUso } from '../../models/perfil';
import { novoUsuario, TipoPerfil, usuarioComRegistro, UsuarioRegistro } from '../../models/usuario';
import { PushTarget } from '../../platform/push.port';
import { DEVICE, IDENTITY } from '../../platform/platform.tokens';
import { AuthServicesProvider } from '../../providers/auth-services/auth-services.provider';
import { AvisosService } from '../../providers/avisos/avisos.service';
import { LoginProvider } from '../../providers/login/login.provider';
import { UsuarioProvider } from '../../providers/usuario/usuario.provider';
import { EM_CONSTRUCAO, itensDoMenu, MENU_ITEMS, MenuItem, mensagemLogoff } from './home-menu';
import { TabsHostComponent } from '../../core/navigation/tabs-host.component';

/**
 * These names are also the keys of tabRoots, so a new tab needs an entry there and in ABAS.
 */
type Aba = 'cotacoes' | 'campanhas' | 'propostas' | 'negociacoes';

/**
 * The order matters: a swipe moves to the neighbour in this list. The title goes to the header
 * when the tab is selected.
 */
const ABAS: readonly { tab: Aba; title: string; icon: string }[] = [
  { tab: 'cotacoes', title: 'Cotações', icon: 'stats-chart-outline' },
  { tab: 'campanhas', title: 'Campanhas', icon: 'leaf-outline' },
  { tab: 'propostas', title: 'Propostas', icon: 'document-text-outline' },
  { tab: 'negociacoes', title: 'Negociações', icon: 'people-outline' },
];

/**
 * Shown when the user has no picture and when the picture's address failed to load.
 */
const AVATAR_PADRAO = 'assets/imgs/avatar.svg';
/** A horizontal swipe at least this long changes the tab. */
const SWIPE_MIN_PX = 70;
/** Swipes from the left edge open the side menu instead. */
const MENU_EDGE_PX = 40;

/**
 * Numbers the home screens created since the app started, so that two alive at once do not share
 * element ids.
 */
let nextHomeId = 0;

/** The signed-in user's root screen: header, side menu by profile and four bottom tabs. */
@Component({
  selector: 'tv-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NavHostComponent,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuButton,
    IonTab,
    IonTabBar,
    IonTabButton,
    TabsHostComponent,
    IonTitle,
    IonToolbar,
  ],
})
export class HomePage implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly usuarios = inject(UsuarioProvider);
  private readonly auth = inject(AuthServicesProvider);
  private readonly login = inject(LoginProvider);
  private readonly events = inject(AppEvents);
  private readonly device = inject(DEVICE);
  private readonly overlays = inject(Overlays);
  private readonly avisos = inject(AvisosService);
  private readonly menus = inject(SideMenu);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  /** Shared with the quotes tab and the screens opened from the menu; every change sets a new value. */
  readonly user = signal(novoUsuario());
  /**
   * The provider is only a starting value. It holds until a delivery brings a profile, and stays
   * for a user who has none.
   */
  readonly tipoPerfil = signal<TipoPerfil>('P');
  readonly pageTitle = signal('Cotações');
  /**
   * True only while the campaigns tab is shown. openPage clears it first, even for entries that
   * leave the tab as it is.
   */
  readonly showFilter = signal(false);
  readonly cotacoesTab = 'CotacoesPage';
  readonly campanhasTab = 'CampanhaListaPage';
  /** Empty until the first delivery of the record. */
  readonly propostasTab = signal<string | undefined>(undefined);
  readonly negociacoesTab = 'NegociacoesPage';
  /** The page name of the menu item shown as selected. */
  readonly menuMark = signal('HomePage');

  protected readonly abas = ABAS;
  /**
   * Reads the counter without raising it; the next field raises it. The first screen gets
   * home-menu-0 and home-content-0, the second gets 1 for both. Swapping the two lines would give
   * them different numbers.
   */
  protected readonly menuId = `home-menu-${nextHomeId}`;
  protected readonly contentId = `home-content-${nextHomeId++}`;
  /**
   * Holds the signal itself, so this object never has to be replaced: the quotes tab sees each new
   * user through it and can also write to it.
   */
  protected readonly cotacoesParams = { usuario: this.user };
  /**
   * One signal per tab, undefined until its screen has loaded, so a slow or failed tab does not
   * hold back the others.
   */
  protected readonly tabRoots = {
    cotacoes: signal<Type<unknown> | undefined>(undefined),
    campanhas: signal<Type<unknown> | undefined>(undefined),
    propostas: signal<Type<unknown> | undefined>(undefined),
    negociacoes: signal<Type<unknown> | undefined>(undefined),
  };

  /**
   * The number of profiles matters as well as the type: with two the menu offers "Trocar Perfil",
   * with a single one it does not.
   */
  protected readonly itens = computed(() => itensDoMenu(this.tipoPerfil(), this.user().usuarioPerfil.length));
  protected readonly nome = computed(() => this.user().nome);
  protected readonly perfilLabel = computed(() => NOME_PERFIL[this.tipoPerfil()]);
  /**
   * Keeps the address that failed instead of a plain flag, so a new picture is tried without
   * anything having to be reset.
   */
  private readonly fotoComFalha = signal<string | undefined>(undefined);
  protected readonly foto = computed(() => {
    const url = this.user().photoUrl;
    return url && url !== this.fotoComFalha() ? url : AVATAR_PADRAO;
  });

  private readonly tabs = viewChild.required(TabsHostComponent);
  private readonly tabsArea = viewChild.required<ElementRef<HTMLElement>>('tabsArea');
  /**
   * The starting point for a swipe. onTabSelect keeps it current.
   */
  private abaAtual: Aba = 'cotacoes';
  /**
   * True while the terms dialog is open, or about to open.
   */
  private termosAbertos = false;
  /**
   * True from the moment the profile selection is pushed until home is entered again.
   */
  private selecaoAberta = false;
  /**
   * Tells a return to home from its very first entry.
   */
  private saiuDaTela = false;
  /**
   * Read once. When nobody is signed in it is undefined, and the screen then follows no record and
   * offers no pushes.
   */
  private readonly uid = inject(IDENTITY).currentUser?.uid;
  private seguindoAvisos = false;

  constructor() {
    addIcons({
      businessOutline,
      cashOutline,
      constructOutline,
      documentTextOutline,
      funnel,
      homeOutline,
      leafOutline,
      logOutOutline,
      peopleOutline,
      searchOutline,
      settingsOutline,
      starOutline,
      statsChartOutline,
      swapHorizontalOutline,
    });
    // The proposals tab is missing here because its screen depends on the profile.
    // defineAbaPropostas loads it when the first delivery brings one.
    void this.carregaAba('cotacoes', this.cotacoesTab);
    void this.carregaAba('campanhas', this.campanhasTab);
    void this.carregaAba('negociacoes', this.negociacoesTab);

    const uid = this.uid;
    if (uid) {
      this.usuarios
        .retornaDadosUsuario(uid)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (registro) => {
            this.recebeRegistro(registro);
            // Other users see his name and picture through the public part: keep it in step.
            if (registro) void this.usuarios.publicaDadosPublicos(registro);
          },
          // An error ends an RxJS subscription, so the screen keeps the last user it received.
          error: (error: unknown) => this.errorHandler.handleError(error),
        });
    }
  }

  /**
   * Waits for the view because the gesture needs the tabs' element, which does not exist in the
   * constructor.
   */
  ngAfterViewInit(): void {
    const gesture = createGesture({
      el: this.tabsArea().nativeElement,
      gestureName: 'home-tabs-swipe',
      direction: 'x',
      threshold: 15,
      // A touch at 40 is left to the side menu; one at 41 can change the tab.
      canStart: (detail) => detail.startX > MENU_EDGE_PX,
      onEnd: (detail) => {
        // Both the length and the direction must fit. A move of -80 across and 30 down counts; 60
        // across is too short, and 80 across with 100 down is a scroll.
        if (Math.abs(detail.deltaX) < SWIPE_MIN_PX || Math.abs(detail.deltaY) > Math.abs(detail.deltaX)) return;
        const atual = ABAS.findIndex((aba) => aba.tab === this.abaAtual);
        // A move to the left goes to the next tab, one to the right to the previous. On the last
        // tab the index would be 4 and on the first -1. Both give undefined, so nothing happens at
        // the ends.
        const proxima = ABAS[atual + (detail.deltaX < 0 ? 1 : -1)];
        if (proxima) this.selecionaAba(proxima.tab);
      },
    });
    gesture.enable();
    // The gesture listens on a DOM element outside Angular's control, so it has to be removed
    // together with the screen.
    this.destroyRef.onDestroy(() => gesture.destroy());
  }

  /**
   * Runs on each entry, since leaving switches the menu off and coming back has to undo that.
   */
  ionViewWillEnter(): void {
    void this.menus.enable(this.menuId, true);
  }

  ionViewWillLeave(): void {
    this.saiuDaTela = true;
    // Else a swipe from the left edge would open it over the screen pushed above.
    void this.menus.enable(this.menuId, false);
  }

  ionViewDidEnter(): void {
    // Back from a screen above: the profile selection (if it was that) is gone.
    if (this.saiuDaTela) {
      // Both flags are cleared only on a return. Clearing selecaoAberta on the first entry would
      // let a later delivery push a second selection if an early one had already opened it.
      this.saiuDaTela = false;
      this.selecaoAberta = false;
    }
  }

  /**
   * Brings title, filter and swipe position in line with the tab. An unknown name changes nothing,
   * and the menu mark is left as it is.
   */
  onTabSelect(tab: string): void {
    const aba = ABAS.find((a) => a.tab === tab);
    if (!aba) return;
    this.abaAtual = aba.tab;
    this.pageTitle.set(aba.title);
    this.showFilter.set(aba.tab === 'campanhas');
  }

  /**
   * The list screen is not reached directly; it hears of the tap through the event, which carries
   * no data.
   */
  filterCampanhas(): void {
    this.events.publish('filtraCampanhas');
  }

  /**
   * Runs a menu entry and moves the mark last, so an entry that is under construction or fails to
   * open leaves the mark where it was.
   */
  async openPage(item: MenuItem): Promise<void> {
    void this.menus.close(this.menuId);
    // Hidden for every entry first; the campaigns case shows it again below.
    this.showFilter.set(false);
    if (EM_CONSTRUCAO.has(item.page)) {
      await this.emConstrucao();
      return;
    }
    switch (item.page) {
      case 'HomePage':
        this.mostraAba('cotacoes');
        break;
      case 'PropostasPage':
        this.mostraAba('propostas');
        break;
      case 'NegociacoesPage':
        this.mostraAba('negociacoes');
        break;
      case 'CampanhaListaPage':
        this.mostraAba('campanhas');
        this.showFilter.set(true);
        break;
      case 'trocaPerfil':
        this.trocaPerfil();
        break;
      case 'sms':
        await this.login.loginTelefone(this.user, true);
        break;
      default:
        try {
          // Passes the signal, not its current value, so the opened screen works on the same user
          // as home.
          await this.navigation.push(item.page, { usuario: this.user });
        } catch (error) {
          // The screen did not open (its code could not be loaded): the mark stays where it was.
          this.errorHandler.handleError(error);
          return;
        }
    }
    // A profile switch is an action with no screen to mark, and the entry marked before may be
    // missing from the other profile's menu, so the mark goes back to the start.
    this.menuMark.set(item.page === 'trocaPerfil' ? 'HomePage' : item.page);
  }

  /**
   * Switches between the two types without checking that the user holds the new one; abreAviso
   * makes that check before it calls.
   */
  trocaPerfil(): void {
    const novo: TipoPerfil = this.tipoPerfil() === 'P' ? 'A' : 'P';
    this.tipoPerfil.set(novo);
    this.defineAbaPropostas(novo);
    // Recomputes the mark of each profile, so the old one is cleared as the new one is set. Going
    // from P to A turns A:false, P:true into A:true, P:false. The copies leave the current user's
    // objects untouched.
    const usuarioPerfil = this.user().usuarioPerfil.map((perfil) => ({ ...perfil, perfilLogado: perfil.tipo === novo }));
    this.user.update((user) => ({ ...user, usuarioPerfil }));
    // Writes just the profile list. If that fails, the screen stays in the new profile and the
    // error is logged.
    this.usuarios
      .atualizaPerfil({ usuarioPerfil })
      .catch((error: unknown) => console.error(error));
  }

  async logoff(): Promise<void> {
    void this.menus.close(this.menuId);
    await this.overlays.alert({
      header: 'Logoff',
      message: mensagemLogoff(this.user().nome),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'OK',
          // The login screen becomes the root only after signing out has succeeded; if it fails,
          // the user stays on home.
          handler: () => {
            this.auth
              .signOut()
              .then(() => this.navigation.setRoot('LoginPage'))
              .catch((error: unknown) => console.error(error));
          },
        },
      ],
    });
  }

  async aceitarTermosUso(): Promise<void> {
    // One dialog at a time, however many deliveries come while it is shown.
    if (this.termosAbertos) return;
    // Set before the first await, so a second delivery that arrives while the dialog is being
    // created already finds it.
    this.termosAbertos = true;
    let mostraDeNovo = false;
    const alert = await this.overlays.alert({
      header: 'Termos de Uso Terravim',
      message: 'Li e aceito os termos de uso do aplicativo',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Termos',
          // Pressing this button also closes the dialog, so the wish to ask again is noted here
          // and acted on after the close.
          handler: () => {
            mostraDeNovo = true;
            void this.device.openBrowser(environment.termosUsoUrl);
          },
        },
        {
          text: 'Aceitar',
          // Stores the acceptance on screen and in the record. The next delivery then passes the
          // terms check and can go on to offer the pushes.
          handler: () => {
            this.user.update((user) => ({ ...user, aceitouContrato: true }));
            this.usuarios
              .atualizaPerfil({ aceitouContrato: true })
              .catch((error: unknown) => this.errorHandler.handleError(error));
          },
        },
      ],
    });
    // The alert call returns once the dialog is shown; closed resolves when it has gone.
    await alert.closed;
    // Has to be cleared before asking again, or the guard at the top would end the repeated call
    // at once.
    this.termosAbertos = false;
    if (mostraDeNovo) await this.aceitarTermosUso();
  }

  /**
   * Notes the address that failed, and foto falls back to the default picture. If "x.png" fails
   * and the record later brings "y.png", the new one is shown.
   */
  protected fotoFalhou(): void {
    this.fotoComFalha.set(this.user().photoUrl);
  }

  /**
   * Takes one delivery. With null the user stays as it is, so a new user without a record is asked
   * for the terms and sent to the profile selection.
   */
  private recebeRegistro(registro: UsuarioRegistro | null): void {
    if (registro) this.user.update((user) => usuarioComRegistro(user, registro));
    // Not awaited: the profile is set up behind the open dialog.
    if (!this.user().aceitouContrato) void this.aceitarTermosUso();
    const tipo = perfilEmUso(this.user().usuarioPerfil);
    if (!tipo) {
      // Later deliveries must not stack a second selection screen.
      if (!this.selecaoAberta) {
        this.selecaoAberta = true;
        this.navigation.push('SelecaoTipoPerfilPage').catch((error: unknown) => this.errorHandler.handleError(error));
      }
      return;
    }
    // The profile and its proposals tab are set before taps are followed, because a tap that was
    // already waiting compares its target with tipoPerfil.
    this.tipoPerfil.set(tipo);
    this.defineAbaPropostas(tipo);
    this.segueAvisos();
  }

  /**
   * Once the user has a profile (and so the screens a push opens): taps on pushes are followed
   * from then on, and a user who has accepted the terms is offered the pushes.
   */
  private segueAvisos(): void {
    // This method runs on each delivery that has a profile, and a second subscription would open
    // every tapped push twice.
    if (!this.seguindoAvisos) {
      this.seguindoAvisos = true;
      this.avisos
        .aberturas()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((target) => void this.abreAviso(target));
    }
    // Checked on each such delivery and not just the first, so a user who accepts the terms later
    // still gets the offer.
    if (this.uid && this.user().aceitouContrato) {
      this.avisos.oferece(this.uid).catch((error: unknown) => this.errorHandler.handleError(error));
    }
  }

  /**
   * A tapped push: the farmer's proposals tab, or the provider's campaign search, in the
   * profile the news is for when the user holds both.
   */
  private async abreAviso(target: PushTarget): Promise<void> {
    const perfil: TipoPerfil = target === 'propostas' ? 'A' : 'P';
    // Switches only to a profile the user holds. With a single profile of the other type, the page
    // still opens but the profile stays.
    if (this.tipoPerfil() !== perfil && this.user().usuarioPerfil.some((p) => p.tipo === perfil)) this.trocaPerfil();
    const page = target === 'propostas' ? 'PropostasPage' : 'CampanhaBuscaPrestadorPage';
    // Looked up in the full list, not in the entries now drawn. Both page names must stay in
    // MENU_ITEMS, since the assertion hides a missing one. Going through openPage also closes the
    // menu and moves the mark.
    await this.openPage(MENU_ITEMS.find((item) => item.page === page)!);
  }

  private defineAbaPropostas(tipo: TipoPerfil): void {
    const pagina = tipo === 'A' ? 'PropostasPage' : 'PropostasColhedorPage';
    // Most deliveries do not change the profile; returning here keeps the loaded screen in place.
    if (this.propostasTab() === pagina) return;
    // Must come before the load, which compares its page with this value when it finishes.
    this.propostasTab.set(pagina);
    void this.carregaAba('propostas', pagina);
  }

  /** A tab whose screen is not registered stays empty. */
  private async carregaAba(aba: Aba, pagina: string): Promise<void> {
    try {
      // If the user switches to A and straight back to P, a late "PropostasPage" finds
      // "PropostasColhedorPage" wanted and is dropped. The other tabs have a fixed screen and need
      // no such check.
      const component = await this.navigation.resolve(pagina);
      // A later switch may have asked for another screen meanwhile.
      if (aba !== 'propostas' || this.propostasTab() === pagina) this.tabRoots[aba].set(component);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /**
   * Selects the tab and updates title, filter and swipe position itself, so they are right on
   * return even though the tab change is not awaited.
   */
  private mostraAba(aba: Aba): void {
    this.selecionaAba(aba);
    this.onTabSelect(aba);
  }

  private selecionaAba(aba: Aba): void {
    void this.tabs().select(aba);
  }

  /**
   * Finishes once the notice is shown, without waiting for the user to close it.
   */
  private async emConstrucao(): Promise<void> {
    await this.overlays.alert({
      header: 'Em construção...',
      message:
        'Está funcionalidade ainda não está disponível, estamos trabalhando para implementá-la...aguarde próximas atualizações!',
      buttons: ['OK'],
    });
  }
}
