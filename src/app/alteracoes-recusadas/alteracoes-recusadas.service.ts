import { DestroyRef, ErrorHandler, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { concatMap } from 'rxjs';
import { DOCUMENTS } from '../../platform/platform.tokens';
import { RefusedWrite } from '../../platform/documents.port';
import { Overlays } from '../../core/overlays/overlays';

export const ALTERACAO_RECUSADA = 'Alteração não gravada';

export function mensagemDaRecusa(recusa: RefusedWrite): string {
  return `Uma alteração feita sem conexão foi recusada: ${recusa.error.message}`;
}

/**
 * Tells the user of each change saved offline that the backend refused when it was sent: the
 * screen that made it has long gone on. One dialog at a time, in the order they came.
 */
@Injectable({ providedIn: 'root' })
export class AlteracoesRecusadas {
  private readonly documents = inject(DOCUMENTS);
  private readonly overlays = inject(Overlays);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.documents
      .refusedWrites()
      .pipe(
        concatMap((recusa) => this.mostra(recusa)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  private async mostra(recusa: RefusedWrite): Promise<void> {
    try {
      const alert = await this.overlays.alert({ header: ALTERACAO_RECUSADA, message: mensagemDaRecusa(recusa), buttons: ['OK'] });
      await alert.closed;
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
