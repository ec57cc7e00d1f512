/*
 * Checks the photo viewer twice: alone in a fixture, and opened by the real Navigation above
 * another modal. The first group covers the slides, their spinners and the starting photo, and
 * needs the fixture attached to the document with a width given by hand. The second group
 * registers two pages, opens them in turn and watches the ion-modal elements, whose order and
 * z-index show which one is on top. The "X" is expected to call pop in the first setting and to
 * close just the viewer's modal in the second.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import { Navigation, PAGES } from '../../core/navigation/navigation.service';
import { clearOverlays, waitFor } from '../../testing/overlays';
import { allowSwiperInJsdom } from '../../testing/swiper-in-jsdom';
import { configureTerravim } from '../../testing/terravim-testing';
import { VisualizaImagemPage } from './visualiza-imagem.page';

allowSwiperInJsdom();

/**
 * The ids are the array positions, so photo n has id n and file name n + 1.
 */
const FOTOS = ['https://fotos.test/1.png', 'https://fotos.test/2.png', 'https://fotos.test/3.png'].map((caminho, id) => ({ id, caminho }));

describe('VisualizaImagemPage', () => {
  let fixture: ComponentFixture<VisualizaImagemPage>;

  async function abre(inputs: Record<string, unknown>): Promise<void> {
    fixture = TestBed.createComponent(VisualizaImagemPage);
    // Inputs are set before the first change detection, so the first render already has the photos
    // and the chosen index.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // jsdom lays nothing out: the slides get a phone's width, as on screen.
    slides().setAttribute('width', '390');
    // Custom elements start up when they are connected to a document, so the width is set before
    // this line and the slides can be used after it.
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // The swiper property is there only once the element has started, hence the "?." where a test
  // may still be waiting for it.
  const slides = () => el().querySelector('swiper-container') as SwiperContainer;
  const slide = () => Array.from(el().querySelectorAll('swiper-slide'));

  beforeEach(() => configureTerravim());
  afterEach(() => {
    fixture.destroy();
    // abre put the host into the body by hand, so it is taken out by hand too; a leftover would be
    // found by the document-wide queries further down.
    fixture.nativeElement.remove();
    vi.restoreAllMocks();
  });

  it('shows one slide per photo, each with a spinner until its picture has loaded', async () => {
    await abre({ listaImagem: FOTOS, imagemSelecionada: 0 });
    expect(slide().map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual(FOTOS.map((f) => f.caminho));
    expect(el().querySelectorAll('swiper-slide ion-spinner')).toHaveLength(3);
    // jsdom does not fetch the pictures, so the load event is sent by hand. Only the second slide
    // gets one, and only its spinner goes.
    slide()[1].querySelector('img')!.dispatchEvent(new Event('load'));
    await fixture.whenStable();
    expect(slide().map((s) => s.querySelector('ion-spinner') !== null)).toEqual([true, false, true]);
  });

  it('opens on the chosen photo and moves back to it each time it comes into view', async () => {
    await abre({ listaImagem: FOTOS, imagemSelecionada: 2 });
    await vi.waitFor(() => expect(slides().swiper?.realIndex).toBe(2));
    // A speed of 0 moves without a transition, so realIndex can be read on the next line.
    slides().swiper.slideTo(0, 0);
    expect(slides().swiper.realIndex).toBe(0);
    // No Ionic navigation surrounds this fixture, so the lifecycle hook is called directly, as if
    // the page came into view again.
    fixture.componentInstance.ionViewWillEnter();
    expect(slides().swiper.realIndex).toBe(2);
  });

  it('closes on its "X"', async () => {
    const pop = vi.spyOn(TestBed.inject(Navigation), 'pop').mockResolvedValue();
    await abre({ listaImagem: FOTOS });
    (el().querySelector('ion-toolbar ion-button') as HTMLElement).click();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

@Component({ selector: 'tv-modal-de-baixo', template: '<p>Embaixo</p>' })
class ModalDeBaixo {}

describe('VisualizaImagemPage opened as a modal', () => {
  beforeEach(() =>
    configureTerravim([
      {
        provide: PAGES,
        useValue: [
          { name: 'ModalDeBaixo', segment: 'modal-de-baixo', load: async () => ModalDeBaixo, modal: {} },
          { name: 'VisualizaImagemPage', segment: 'visualiza-imagem', load: async () => VisualizaImagemPage },
        ],
      },
    ]),
  );
  afterEach(() => {
    clearOverlays();
    vi.restoreAllMocks();
  });

  // Leaves out modals that are still hidden and names the rest by the page inside, in document
  // order. One whose page is not there yet gives undefined.
  const abertos = () =>
    Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).map((m) => m.querySelector('tv-modal-de-baixo, tv-visualiza-imagem')?.localName);

  it('shows above the modal it was opened from, and its "X" closes only itself', async () => {
    const navigation = TestBed.inject(Navigation);
    const pop = vi.spyOn(navigation, 'pop');
    // Not awaited, because the promise settles when the modal closes and this one stays open to
    // the end of the test.
    void navigation.modal('ModalDeBaixo');
    await waitFor(() => abertos().length === 1, 'the first modal');
    const fechado = navigation.modal('VisualizaImagemPage', { listaImagem: FOTOS, imagemSelecionada: 1 });
    const visor = await waitFor(() => document.querySelector('tv-visualiza-imagem'), 'the viewer');
    await waitFor(() => abertos().length === 2, 'the viewer shown');
    expect(abertos()).toEqual(['tv-modal-de-baixo', 'tv-visualiza-imagem']);
    // Document order matches opening order, as the expectation above has just shown, so the first
    // element is the lower modal.
    const [baixo, cima] = Array.from(document.querySelectorAll<HTMLElement>('ion-modal')).map((m) => Number(m.style.zIndex));
    expect(cima).toBeGreaterThan(baixo);

    visor.querySelector<HTMLElement>('ion-toolbar ion-button')!.click();
    // The viewer hands back no result, and awaiting it here also proves that its own promise
    // settled through the "X".
    expect(await fechado).toBeUndefined();
    await waitFor(() => abertos().length === 1, 'the viewer gone');
    expect(abertos()).toEqual(['tv-modal-de-baixo']);
    // pop is spied on but not replaced, so a call would really run; inside a modal the "X" has to
    // take the other way out.
    expect(pop).not.toHaveBeenCalled();
  });
});
