/*
 * Renders the offers page with a stubbed Navigation and a real swiper running on faked timeouts.
 * The setup attaches the page to the document and lets the swiper start before a test looks at it.
 * The tests then read the slides from the DOM, advance the clock to see the autoplay move, and
 * follow a tap on a slide's button to the stub.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../core/navigation/navigation.service';
import { allowSwiperInJsdom } from '../../testing/swiper-in-jsdom';
import { AdsBorvelaPage } from './ads-borvela.page';

allowSwiperInJsdom();

/**
 * The part of the swiper element that the tests read: realIndex is the zero-based index of the
 * slide in view.
 */
interface SwiperContainer extends HTMLElement {
  swiper: { realIndex: number };
}

describe('AdsBorvelaPage', () => {
  let fixture: ComponentFixture<AdsBorvelaPage>;
  let pop: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Only timeouts are faked, so the tests decide when the autoplay delay runs out while other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pop = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ useSetInputAPI: true }), { provide: Navigation, useValue: { pop } }],
    });
    fixture = TestBed.createComponent(AdsBorvelaPage);
    fixture.detectChanges();
    // jsdom lays nothing out: the slides get a phone's width, as on screen.
    slides().setAttribute('width', '390');
    document.body.appendChild(fixture.nativeElement);
    // Advancing by 0 runs the timers already due and lets pending promises settle, without using
    // up any of the 3000 ms.
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => {
    fixture.nativeElement.remove();
    // Real timers come back after each test, so the faked clock does not leak into other tests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const slides = () => (fixture.nativeElement as HTMLElement).querySelector('swiper-container') as SwiperContainer;
  const ofertas = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('swiper-slide .oferta')) as HTMLElement[];

  it('shows the three offers in order, each with its name twice, picture, text and colour', () => {
    expect(
      ofertas().map((o) => [
        o.querySelector('.faixa')?.textContent,
        o.querySelector('h2')?.textContent,
        o.querySelector('img')?.getAttribute('src'),
        o.style.getPropertyValue('--cor'),
      ]),
    ).toEqual([
      ['Borvela Pasto Forte', 'Borvela Pasto Forte', 'assets/imgs/borvela_01.jpg', '#f73e53'],
      ['Borvela Nutri Campo', 'Borvela Nutri Campo', 'assets/imgs/borvela_02.jpg', '#2196f3'],
      ['Borvela Ordenha Limpa', 'Borvela Ordenha Limpa', 'assets/imgs/borvela_03.png', '#fdd427'],
    ]);
    for (const o of ofertas()) expect(o.querySelector('p')?.textContent?.length).toBeGreaterThan(350);
  });

  it('starts on the first slide and moves to the second 3000 ms later, untouched', async () => {
    expect(slides().swiper.realIndex).toBe(0);
    // 2990 and then 20 more make 3010 ms, so the two checks stand 10 ms either side of the delay
    // of 3000.
    await vi.advanceTimersByTimeAsync(2990);
    expect(slides().swiper.realIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(slides().swiper.realIndex).toBe(1);
  });

  it.each([0, 1, 2])('"Comprar" on slide %i closes the page', (i) => {
    ofertas()[i].querySelector<HTMLElement>('ion-button')!.click();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
