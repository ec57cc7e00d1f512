/*
 * Checks the stars at two levels: `iconeEstrela` as a plain function, then the rendered component.
 * The component is driven through two hosts, one binding `rate` both ways and one using a form
 * control, because a score travels a different path in each. Icon names are read from the rendered
 * buttons after each change detection.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { iconeEstrela, StarRatingComponent } from './star-rating.component';

@Component({
  imports: [StarRatingComponent],
  template: `<tv-star-rating [(rate)]="nota" [readonly]="somenteLeitura()" />`,
})
class Host {
  readonly nota = signal<number | undefined>(undefined);
  readonly somenteLeitura = signal(false);
}

@Component({
  imports: [ReactiveFormsModule, StarRatingComponent],
  template: `<tv-star-rating [formControl]="nota" />`,
})
class FormHost {
  /**
   * Null is the form's "none chosen"; `writeValue` turns it into undefined for `rate`.
   */
  readonly nota = new FormControl<number | null>(null);
}

describe('star rating', () => {
  // For 3.5, stars 1 to 3 are full, star 4 is half because 3.5 reaches 4 - 0.5, and star 5 would
  // need 4.5.
  it.each([
    [undefined, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [3.5, ['star', 'star', 'star', 'star-half', 'star-outline']],
    [5, ['star', 'star', 'star', 'star', 'star']],
    [0.5, ['star-half', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
  ])('score %s shows %j', (nota, icones) => {
    expect([1, 2, 3, 4, 5].map((i) => iconeEstrela(nota, i))).toEqual(icones);
  });

  describe('control', () => {
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] }));

    function renderiza() {
      const fixture = TestBed.createComponent(Host);
      fixture.detectChanges();
      // Queried at each call, so the result reflects the latest render.
      const estrelas = () => Array.from(fixture.nativeElement.querySelectorAll('button')) as HTMLButtonElement[];
      const icones = () => estrelas().map((b) => (b.querySelector('ion-icon') as HTMLIonIconElement).name);
      return { fixture, estrelas, icones };
    }

    it('sets the bound score by a tap on a star', () => {
      const { fixture, estrelas, icones } = renderiza();
      // Index 3 is the fourth star, whose tap passes 4.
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
      // Read-only disables the buttons, and `escolhe` also returns early, so 3.5 stays.
      estrelas()[0].click();
      fixture.detectChanges();
      expect(fixture.componentInstance.nota()).toBe(3.5);
    });

    it('as a form control: shows the control\'s score, and a tap sets it and marks it changed', () => {
      const fixture = TestBed.createComponent(FormHost);
      fixture.detectChanges();
      const estrelas = () => Array.from(fixture.nativeElement.querySelectorAll('button')) as HTMLButtonElement[];
      const icones = () => estrelas().map((b) => (b.querySelector('ion-icon') as HTMLIonIconElement).name);
      const { nota } = fixture.componentInstance;
      expect(icones()).toEqual(Array(5).fill('star-outline'));

      // Goes from the control to the component through `writeValue`, which sets `rate` without
      // calling back to the form.
      nota.setValue(2);
      fixture.detectChanges();
      expect(icones()).toEqual(['star', 'star', 'star-outline', 'star-outline', 'star-outline']);

      estrelas()[4].click();
      fixture.detectChanges();
      // The tap travels the other way: the change callback sets the value and marks it dirty, the
      // touched callback marks it touched.
      expect([nota.value, nota.dirty, nota.touched]).toEqual([5, true, true]);
      expect(icones()).toEqual(Array(5).fill('star'));

      // Reset writes null, which has to clear the five stars just chosen.
      nota.reset();
      fixture.detectChanges();
      expect(icones()).toEqual(Array(5).fill('star-outline'));
    });
  });
});
