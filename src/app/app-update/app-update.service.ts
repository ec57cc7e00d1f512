import { DOCUMENT, ErrorHandler, inject, Injectable, InjectionToken } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter, take } from 'rxjs';
import { Overlays } from '../../core/overlays/overlays';

export const NOVA_VERSAO = 'Nova versão disponível.';
export const RECARREGAR = 'Recarregar';
export const DEPOIS = 'Depois';
export const ATUALIZACAO_NECESSARIA = 'Atualização necessária';
export const VERSAO_INUTILIZAVEL = 'Esta versão do aplicativo não pode mais ser usada. Recarregue para continuar.';

/** Loads the page again (the service worker then serves the version it activated). */
export const RELOAD_APP = new InjectionToken<() => void>('reload the app', {
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/**
 * Tells the user when the service worker has a new version ready (it looks for one as the app
 * starts) and offers to reload into it; unused, it is taken at the next start. A version the
 * worker can no longer serve (its files were evicted) needs a reload at once.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly updates = inject(SwUpdate);
  private readonly overlays = inject(Overlays);
  private readonly reload = inject(RELOAD_APP);
  private readonly errorHandler = inject(ErrorHandler);

  start(): void {
    if (!this.updates.isEnabled) return;
    // One notice per run: its reload takes whatever version is newest by then.
    this.updates.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        take(1),
      )
      .subscribe(() => this.offerReload());
    this.updates.unrecoverable.pipe(take(1)).subscribe(() => this.reloadNow());
  }

  private offerReload(): void {
    this.overlays
      .toast({
        message: NOVA_VERSAO,
        // Until answered: "Depois" leaves the new version for the next start.
        action: { text: RECARREGAR, handler: () => void this.activateAndReload() },
        closeButton: DEPOIS,
      })
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async activateAndReload(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      // The reload still brings the new version: the worker serves it to a fresh start.
      this.errorHandler.handleError(error);
    }
    this.reload();
  }

  private async reloadNow(): Promise<void> {
    try {
      const alert = await this.overlays.alert({
        header: ATUALIZACAO_NECESSARIA,
        message: VERSAO_INUTILIZAVEL,
        buttons: [RECARREGAR],
        backdropDismiss: false,
      });
      await alert.closed;
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    this.reload();
  }
}
