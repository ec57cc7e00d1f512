/*
 * Renders the ratings page and checks its cards as a reader sees them, then that their stars are
 * for display only. Both tests start from the same helper, which gathers each card into a plain
 * object.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AvaliacoesPage } from './avaliacoes.page';

describe('AvaliacoesPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] }));

  // One round of change detection is enough, as the cards come from a constant. Missing elements
  // read as undefined, so they show up as a difference in the comparison.
  function renderiza() {
    const fixture = TestBed.createComponent(AvaliacoesPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const cards = Array.from(el.querySelectorAll('ion-card')).map((card) => ({
      foto: card.querySelector('ion-avatar img')?.getAttribute('src'),
      nome: card.querySelector('.cabecalho b')?.textContent,
      data: card.querySelector('.cabecalho .data')?.textContent,
      estrelas: Array.from(card.querySelectorAll<HTMLIonIconElement>('tv-star-rating ion-icon')).map((i) => i.name),
      comentario: card.querySelector('.comentario')?.textContent,
    }));
    return { fixture, el, cards };
  }

  it('shows the two sample ratings in order: picture, name, date, stars and comment', () => {
    const { el, cards } = renderiza();
    expect(el.querySelector('ion-title')?.textContent).toBe('Avaliações');
    // Names are checked by shape only, as two or more words with single spaces between. The score
    // of 3.5 gives three full stars, one half and one outline, five icons in all.
    expect(cards).toEqual([
      {
        foto: './assets/imgs/user.svg',
        nome: expect.stringMatching(/^\S+( \S+)+$/),
        data: '21/07/2018',
        estrelas: ['star', 'star', 'star', 'star-half', 'star-outline'],
        comentario: 'Ótima colheita, muito cuidadoso com tudo e muito bom de negociar',
      },
      {
        foto: './assets/imgs/user.svg',
        nome: expect.stringMatching(/^\S+( \S+)+$/),
        data: '15/05/2018',
        estrelas: ['star', 'star', 'star', 'star', 'star'],
        comentario: 'Gostei muito do serviço, recomendo muito este prestador.',
      },
    ]);
  });

  it('does nothing when a star is tapped', () => {
    const { fixture, el } = renderiza();
    const estrelas = el.querySelectorAll<HTMLButtonElement>('ion-card:first-of-type tv-star-rating button');
    expect(Array.from(estrelas).every((b) => b.disabled)).toBe(true);
    // A tap on the fifth star would fill all five if it were taken. The buttons are disabled, so
    // click sends no event and the icons still show 3.5.
    estrelas[4].click();
    fixture.detectChanges();
    const icones = Array.from(el.querySelectorAll<HTMLIonIconElement>('ion-card:first-of-type tv-star-rating ion-icon'));
    expect(icones.map((i) => i.name)).toEqual(['star', 'star', 'star', 'star-half', 'star-outline']);
  });
});
