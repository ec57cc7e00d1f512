/*
 * Covers the star score twice: as a function that picks an icon for a score and a star position,
 * and as a control bound two ways to a host signal. The function table needs no rendering, so only
 * the control tests set up Ionic. Those tests tap real buttons and then read back the host's
 * score, the icons, or both.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { iconeEstrela, StarRatingComponent } from './star-rating.component';

@Component({
  imports: [StarRatingComponent],
  template: `<tv-star-rating [(rate)]="nota" [readonly]="somenteLeitura()" />`,
})
class Host {
  readonly nota = signal<number | undefined>(undefined);
  readonly somenteLeitura = signal(false);
}

describe('star rating', () => {
  it.each([
    [undefined, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [3.5, ['star', 'star', 'star', 'star-half', 'star-outline']],
    [5, ['star', 'star', 'star', 'star', 'star']],
    [0.5, ['star-half', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
  ])('score %s shows %j', (nota, icones) => {
    // Positions count from 1: for 3.5, stars 1 to 3 are full, star 4 is half and star 5 is an
    // outline.
    expect([1, 2, 3, 4, 5].map((i) => iconeEstrela(nota, i))).toEqual(icones);
  });

  describe('control', () => {
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] }));

    function renderiza() {
      const fixture = TestBed.createComponent(Host);
      fixture.detectChanges();
      // Both helpers query the page on each call, so they report what is rendered after the latest
      // change detection.
      const estrelas = () => Array.from(fixture.nativeElement.querySelectorAll('button')) as HTMLButtonElement[];
      const icones = () => estrelas().map((b) => (b.querySelector('ion-icon') as HTMLIonIconElement).name);
      return { fixture, estrelas, icones };
    }

    it('sets the bound score by a tap on a star', () => {
      const { fixture, estrelas, icones } = renderiza();
      // Index 3 is the fourth star, hence the expected score of 4.
      estrelas()[3].click();
      fixture.detectChanges();
      expect(fixture.componentInstance.nota()).toBe(4);
      expect(icones()).toEqual(['star', 'star', 'star', 'star', 'star-outline']);
    });

    it('follows the bound score and ignores taps when read-only', () => {
      const { fixture, estrelas, icones } = renderiza();
      fixture.componentInstance.nota.set(3.5);
      fixture.componentInstance.somenteLeitura.set(true);
      fixture.detectChanges();
      expect(icones()).toEqual(['star', 'star', 'star', 'star-half', 'star-outline']);
      // A tap that got through on the first star would replace 3.5, so the unchanged score shows
      // it was ignored.
      estrelas()[0].click();
      fixture.detectChanges();
      expect(fixture.componentInstance.nota()).toBe(3.5);
    });
  });
});
