import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';
import { IdentityUser } from '../platform/identity.port';
import { DEVICE, IDENTITY } from '../platform/platform.tokens';
import { AuthServicesProvider } from '../providers/auth-services/auth-services.provider';
import { AlteracoesPendentesComponent } from '../components/alteracoes-pendentes/alteracoes-pendentes.component';
import { BrowserHistory } from '../core/navigation/browser-history.service';
import { NavHostComponent } from '../core/navigation/nav-host.component';
import { IdlePreload } from './idle-preload/idle-preload.service';
import { Navigation } from '../core/navigation/navigation.service';
import { Overlays } from '../core/overlays/overlays';

const STATUS_BAR_COLOR = '#31664e';
/** The first screen shown, before the identity state is known. */
const START_PAGE = 'LoginPage';

/**
 * The root of the app: owns the navigation stack and sets its root from the identity
 * state. Users whose e-mail address is not verified are held on the screen they are on.
 */
@Component({
  selector: 'tv-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, NavHostComponent, AlteracoesPendentesComponent],
  // The waiting line takes its own room below the stack, so it covers no tab bar, button or toast.
  template: `<ion-app><ion-nav /><tv-alteracoes-pendentes /></ion-app>`,
  styles: `
    ion-nav {
      position: relative;
      flex: 1 1 auto;
    }
    /* While the line shows, it keeps the phone's home bar clear: the screens' bars need not. */
    ion-app:has(tv-alteracoes-pendentes:not(:empty)) ion-nav {
      --ion-safe-area-bottom: 0px;
    }
  `,
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- the project's documented name of the root component
export class MyApp implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly browserHistory = inject(BrowserHistory);
  // The ports come from the one connection the application module made; asking again reuses it.
  private readonly identity = inject(IDENTITY);
  private readonly device = inject(DEVICE);
  private readonly auth = inject(AuthServicesProvider);
  private readonly overlays = inject(Overlays);
  private readonly platform = inject(Platform);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly preload = inject(IdlePreload);
  private readonly nav = viewChild.required(NavHostComponent);

  /**
   * The page name of the root screen, read from the stack itself: screens also set the
   * root (the profile selection, the sign-out) without telling this component.
   */
  get rootPage(): string {
    return this.navigation.root ?? START_PAGE;
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav().element);
    this.browserHistory.follow(this.nav().element);
    this.navigation
      .setRoot(START_PAGE)
      // Once the first screen is in place, so that the fetches do not hold back its first paint.
      .then(() => this.preload.start())
      .catch((error: unknown) => this.errorHandler.handleError(error));
    // Through the navigation, so that a press waits for the stack changes asked before it.
    const back = this.platform.backButton.subscribeWithPriority(0, () =>
      this.navigation.back().catch((error: unknown) => this.errorHandler.handleError(error)),
    );
    this.destroyRef.onDestroy(() => back.unsubscribe());
    void this.platform.ready().then(() => this.whenReady());
  }

  private async whenReady(): Promise<void> {
    this.identity
      .authState()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => this.onIdentity(user));
    try {
      await this.device.statusBarStyleDefault();
      await this.device.statusBarBackground(STATUS_BAR_COLOR);
      await this.device.statusBarLightContent();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    await this.device.hideSplashScreen().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private onIdentity(user: IdentityUser | null): void {
    if (!user) {
      this.setRootPage('LoginPage');
    } else if (user.email && !user.emailVerified) {
      void this.verificarEmail();
    } else {
      // Verified, or a phone account without an e-mail address.
      this.setRootPage('HomePage');
    }
  }

  /** The same root again changes nothing: screens pushed above it stay. */
  private setRootPage(name: string): void {
    this.navigation.setRootIfChanged(name).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async verificarEmail(): Promise<void> {
    await this.overlays.alert({
      header: 'Verificar e-mail',
      message: 'É necessário validar o e-mail para continuar!',
      buttons: [
        { text: 'OK', role: 'cancel' },
        { text: 'Reenviar E-mail', handler: () => void this.reenviaVerificacao() },
      ],
    });
  }

  private async reenviaVerificacao(): Promise<void> {
    try {
      await this.identity.sendEmailVerification();
    } catch (error) {
      // Not the user's concern: the sign-out goes ahead.
      console.error(error);
    }
    await this.auth.signOut().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
