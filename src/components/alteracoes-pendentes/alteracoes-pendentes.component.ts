import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DOCUMENTS } from '../../platform/platform.tokens';

/** The line's text for `n` changes waiting; none when nothing waits. */
export function textoAlteracoesPendentes(n: number): string {
  if (n <= 0) return '';
  return n === 1 ? '1 alteração aguardando conexão' : `${n} alterações aguardando conexão`;
}

/**
 * How many of the signed-in account's saves made offline still wait to be sent. The host is
 * the live region and stays in place while empty, so screen readers hear the first change too.
 */
@Component({
  selector: 'tv-alteracoes-pendentes',
  template: `@if (texto(); as texto) {
    <p>{{ texto }}</p>
  }`,
  styles: `
    :host {
      display: block;
      flex: none;
      background: #333333;
      color: #ffffff;
      text-align: center;
    }
    p {
      margin: 0;
      padding: 4px 8px calc(4px + var(--ion-safe-area-bottom, 0px));
      font-size: 0.8125rem;
      line-height: 1.25;
    }
  `,
  host: { role: 'status', 'aria-live': 'polite' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlteracoesPendentesComponent {
  private readonly pendentes = toSignal(inject(DOCUMENTS).queuedWrites(), { initialValue: 0 });
  readonly texto = computed(() => textoAlteracoesPendentes(this.pendentes()));
}
