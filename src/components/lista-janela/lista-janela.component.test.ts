/*
 * Renders the windowed list inside a small host component with ten thousand rows and reads back
 * which rows reached the DOM. The host holds the items in a signal, so a test can replace them and
 * wait for the list to redraw.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { ListaJanelaComponent } from './lista-janela.component';

const linhas = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `l${i}`, texto: `Linha ${i}` }));

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListaJanelaComponent],
  template: `
    <tv-lista-janela [itens]="itens()" [chave]="porId" [alturaEstimada]="100">
      <ng-template let-item><p class="linha-teste">{{ item.texto }}</p></ng-template>
    </tv-lista-janela>
  `,
})
class ListaDeTeste {
  readonly itens = signal(linhas(10_000));
  /**
   * A field rather than an inline function, so the input keeps one reference.
   */
  readonly porId = (item: { id: string }) => item.id;
}

describe('ListaJanelaComponent', () => {
  beforeEach(() => configureTerravim());

  const desenhadas = (screen: Screen<ListaDeTeste>) =>
    Array.from(screen.element.querySelectorAll('.linha-teste')).map((p) => p.textContent?.trim());

  it('draws the first rows of a long list, in order, and keeps the room of the others', async () => {
    const screen = await Screen.render(ListaDeTeste);
    const vistas = desenhadas(screen);
    expect(vistas[0]).toBe('Linha 0');
    expect(vistas).toEqual(linhas(vistas.length).map((l) => l.texto));
    // A screen and its margins, not ten thousand rows.
    expect(vistas.length).toBeLessThan(50);
    // The first hidden div is the room above the rows; the second, taken here, is the room below.
    const [, depois] = Array.from(screen.element.querySelectorAll<HTMLElement>('tv-lista-janela > div[aria-hidden]'));
    // Rows never drawn have no measured height, so each counts as the estimated 100: with 20
    // drawn, 998000px.
    expect(depois.style.height).toBe(`${(10_000 - vistas.length) * 100}px`);
  });

  it('shows a rebuild in the new order, in the rows already drawn', async () => {
    const screen = await Screen.render(ListaDeTeste);
    const antes = desenhadas(screen).length;
    // The spread gives every old item a new identity under the same `id`, as a rebuilt list would.
    screen.component.itens.update((itens) => [{ id: 'novo', texto: 'Nova' }, ...itens.map((l) => ({ ...l }))]);
    await screen.stable();
    expect(desenhadas(screen).slice(0, 3)).toEqual(['Nova', 'Linha 0', 'Linha 1']);
    // The view has not moved, so the extra item must not add a row.
    expect(desenhadas(screen)).toHaveLength(antes);
  });
});
