import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  TemplateRef,
} from '@angular/core';
import { janelaVisivel } from './janela';

/** Drawn beyond the screen, above and below it: a quick scroll finds its rows already there. */
const MARGEM_EM_TELAS = 1;

/** A drawn row: tells the list its height while it is drawn, again whenever it shows another row. */
@Directive({ selector: '[tvLinhaMedida]', host: { '[attr.data-chave]': 'tvLinhaMedida()' } })
export class LinhaMedidaDirective {
  readonly tvLinhaMedida = input.required<string>();

  constructor() {
    const linha: HTMLElement = inject(ElementRef).nativeElement;
    const lista = inject(ListaJanelaComponent);
    // Watching it afresh reports its height at once, under the row it now shows.
    effect((onCleanup) => {
      this.tvLinhaMedida();
      onCleanup(lista.observa(linha));
    });
  }
}

/**
 * A list that draws only the rows on or near the screen of the `ion-content` it sits in,
 * so that a list of thousands costs what a screenful does. The rows left out keep their
 * room (their measured heights, or `alturaEstimada` before they were drawn), so the scroll
 * bar and the rows' places stay as in a whole list. Drawn rows are reused for the items that
 * come into view, so a row's state belongs in the screen, by `chave` (as the cards' open
 * details do), not in the row's elements.
 *
 * ```html
 * <tv-lista-janela [itens]="itens()" [chave]="porId">
 *   <ng-template let-item>...the row...</ng-template>
 * </tv-lista-janela>
 * ```
 */
@Component({
  selector: 'tv-lista-janela',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, LinhaMedidaDirective],
  template: `
    <div aria-hidden="true" [style.height.px]="janela().antes"></div>
    <!-- By place: as the view moves, a drawn row shows the next item rather than being rebuilt. -->
    @for (item of desenhados(); track $index) {
      <div class="linha" [tvLinhaMedida]="chave()(item)">
        <ng-container *ngTemplateOutlet="modelo(); context: { $implicit: item }" />
      </div>
    }
    <div aria-hidden="true" [style.height.px]="janela().depois"></div>
  `,
  // A row holds its own margins, so that its measured height is the room it takes. The browser
  // must not anchor the scroll on these rows: its shift, as rows come and go, would move the
  // view and so the rows again.
  styles: `
    :host {
      display: block;
      overflow-anchor: none;
    }
    .linha {
      display: flow-root;
    }
  `,
})
export class ListaJanelaComponent<T> {
  readonly itens = input.required<readonly T[]>();
  readonly chave = input.required<(item: T) => string>();
  /** The height taken for a row not drawn yet. */
  readonly alturaEstimada = input(200);

  protected readonly modelo = contentChild.required<TemplateRef<{ $implicit: T }>>(TemplateRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** Measured heights by key; `medidas` counts their changes (a copy per change would cost a long list dearly). */
  private readonly alturas = new Map<string, number>();
  private readonly medidas = signal(0);
  /** The scrolled view, from the list's top: where it starts and how tall it is. */
  private readonly vista = signal({ topo: 0, altura: globalThis.innerHeight || 800 });

  protected readonly janela = computed(() => {
    const { topo, altura } = this.vista();
    const chave = this.chave();
    this.medidas();
    const estimada = this.alturaEstimada();
    const alturas = this.itens().map((item) => this.alturas.get(chave(item)) ?? estimada);
    return janelaVisivel(alturas, topo, altura, altura * MARGEM_EM_TELAS);
  });
  protected readonly desenhados = computed(() => {
    const { inicio, fim } = this.janela();
    return this.itens().slice(inicio, fim);
  });

  /** Rows report their heights here as they change (a card opened, fonts loaded). */
  private readonly medidor =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entradas) => {
          let mudou = false;
          for (const entrada of entradas) {
            const chave = (entrada.target as HTMLElement).dataset['chave'];
            const altura = entrada.borderBoxSize[0]?.blockSize ?? entrada.contentRect.height;
            if (chave === undefined || altura === 0 || this.alturas.get(chave) === altura) continue;
            this.alturas.set(chave, altura);
            mudou = true;
          }
          if (mudou) this.medidas.update((n) => n + 1);
        })
      : undefined;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.medidor?.disconnect());
    afterNextRender(() => {
      const content = this.host.closest('ion-content');
      if (!content) return;
      void content.getScrollElement().then((rolagem) => {
        let agendado = false;
        const mede = () => {
          agendado = false;
          const topo = rolagem.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
          this.vista.set({ topo, altura: rolagem.clientHeight || this.vista().altura });
        };
        // Read once per frame however many scroll events come.
        const aoRolar = () => {
          if (agendado) return;
          agendado = true;
          requestAnimationFrame(mede);
        };
        rolagem.addEventListener('scroll', aoRolar, { passive: true });
        destroyRef.onDestroy(() => rolagem.removeEventListener('scroll', aoRolar));
        mede();
      });
    });
  }

  /** Watches a drawn row's height until the returned function is called. */
  observa(linha: HTMLElement): () => void {
    this.medidor?.observe(linha);
    return () => this.medidor?.unobserve(linha);
  }
}
