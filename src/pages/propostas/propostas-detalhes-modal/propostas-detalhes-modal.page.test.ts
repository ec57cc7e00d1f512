/*
 * Renders the modal once per test and checks its fixed sample, the loading state of its photos and
 * its two exits: the image viewer and the closing cross. Photos are driven as a browser would
 * drive them, by dispatching `load`, `error` and click events on the elements. `Navigation` is
 * spied on in the tests that leave the modal, so they check only the call that the page makes.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../../core/navigation/navigation.service';
import { Screen } from '../../../testing/screen';
import { configureTerravim } from '../../../testing/terravim-testing';
import { PropostasDetalhesModalPage } from './propostas-detalhes-modal.page';

describe('PropostasDetalhesModalPage', () => {
  let screen: Screen<PropostasDetalhesModalPage>;

  beforeEach(async () => {
    configureTerravim();
    screen = await Screen.render(PropostasDetalhesModalPage);
  });
  afterEach(() => {
    screen.destroy();
    vi.restoreAllMocks();
  });

  // Queried afresh on each call, so the result reflects the DOM after the latest change detection.
  const fotos = () => Array.from(screen.element.querySelectorAll<HTMLButtonElement>('button.foto'));
  // One flag per photo in display order, true where a spinner is present.
  const spinners = () => fotos().map((f) => f.querySelector('ion-spinner') !== null);

  it('shows the sample proposal and heads the photo card with the number of photos', () => {
    expect(screen.element.querySelector('ion-title')?.textContent?.trim()).toBe('Detalhes da Proposta');
    const linhas = Array.from(screen.element.querySelectorAll('.dados p')).map((p) => p.textContent?.trim());
    // The provider's name is free; it only has to be non-blank after the label.
    expect(linhas[0]).toMatch(/^Prestador: \S+/);
    expect(linhas.slice(1)).toEqual(['Colheita para 15/08/2018', 'Cultivo: Soja', 'Máquina: New Holland', 'Modelo: TC59']);
    expect(screen.element.querySelector('.dados h2')?.textContent?.trim()).toBe('Detalhes: Disponível para colheita em agosto de 2018');
    expect(screen.element.querySelectorAll('ion-card-title')[0]?.textContent?.trim()).toBe('Fotos (3)');
  });

  it('shows the three photos of our own, all loaded, in a grid of equal columns', () => {
    expect(screen.component.fotos().map(({ id, loaded }) => [id, loaded])).toEqual([
      [0, true],
      [1, true],
      [2, true],
    ]);
    const caminhos = fotos().map((f) => f.querySelector('img')?.getAttribute('src'));
    // A set drops duplicates, so size 3 means that the three photos have different paths.
    expect(new Set(caminhos).size).toBe(3);
    for (const caminho of caminhos) expect(caminho).toMatch(/^assets\/imgs\/amostras\/[\w-]+\.svg$/);
    // Ionic's grid has 12 columns by default, so three photos of size 4 fill one row.
    expect(Array.from(screen.element.querySelectorAll('ion-col')).map((c) => c.getAttribute('size'))).toEqual(['4', '4', '4']);
    expect(spinners()).toEqual([false, false, false]);
  });

  it('turns a spinner over a photo not yet loaded until its picture has loaded', async () => {
    // Photos start as loaded, so the test sets photo 1 back. It builds a new array and a new
    // object, because a signal given the same reference would not notify the template.
    screen.component.fotos.update((lista) => lista.map((f) => (f.id === 1 ? { ...f, loaded: false } : f)));
    await screen.stable();
    expect(spinners()).toEqual([false, true, false]);
    // No real image is fetched; the synthetic event runs the template's handler, which must change
    // photo 1 alone.
    fotos()[1].querySelector('img')!.dispatchEvent(new Event('load'));
    await screen.stable();
    expect(spinners()).toEqual([false, false, false]);
    expect(screen.component.fotos()[1].loaded).toBe(true);
  });

  it('replaces a picture that fails to load by the missing-image picture', () => {
    const img = fotos()[2].querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/imgs/image_404.png');
  });

  it('a tap on the second photo opens the viewer at position 1, as a modal above this one', async () => {
    const modal = vi.spyOn(TestBed.inject(Navigation), 'modal').mockResolvedValue(undefined);
    const push = vi.spyOn(TestBed.inject(Navigation), 'push');
    fotos()[1].click();
    expect(modal).toHaveBeenCalledTimes(1);
    // Only the name and parameters are compared; the options passed as third argument are left
    // open.
    const [nome, params] = modal.mock.calls[0];
    expect(nome).toBe('VisualizaImagemPage');
    expect(params).toEqual({ listaImagem: screen.component.fotos(), imagemSelecionada: 1 });
    expect(push).not.toHaveBeenCalled();
  });

  it('closes on its cross, at the start of the header, with no data', () => {
    const dismiss = vi.spyOn(TestBed.inject(Navigation), 'closeModal').mockResolvedValue();
    screen.element.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!.click();
    // One inner empty array means exactly one call, made with no arguments.
    expect(dismiss.mock.calls).toEqual([[]]);
  });
});
