/*
 * Covers the rating form from its empty start to leaving it, through the rendered stars, textarea
 * and buttons. Navigation is a stub with closeModal alone, so the recorded calls show both that
 * the form closes and what it passes on. The stub leaves the form on screen, which lets one test
 * tap both ways out in turn.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../core/navigation/navigation.service';
import { Screen } from '../../testing/screen';
import { AvaliacaoModalPage } from './avaliacao-modal.page';

describe('AvaliacaoModalPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let screen: Screen<AvaliacaoModalPage>;

  beforeEach(async () => {
    dismiss = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ useSetInputAPI: true }), { provide: Navigation, useValue: { closeModal: dismiss } }],
    });
    screen = await Screen.render(AvaliacaoModalPage);
  });
  afterEach(() => {
    screen.destroy();
    vi.restoreAllMocks();
  });

  const estrelas = () => Array.from(screen.element.querySelectorAll<HTMLButtonElement>('tv-star-rating button'));
  // The icon names tell the score as drawn: one "star" for each point, "star-outline" for the
  // rest.
  const icones = () => Array.from(screen.element.querySelectorAll<HTMLIonIconElement>('tv-star-rating ion-icon')).map((i) => i.name);
  const fechar = () => screen.element.querySelector('ion-buttons[slot="start"] ion-icon[name="close"]')?.closest('ion-button') as HTMLElement;
  const comentario = () => screen.element.querySelector('ion-textarea') as HTMLIonTextareaElement;

  it('shows an empty comment, no score and the button, under the title with its close button', () => {
    expect(screen.element.querySelector('ion-title')?.textContent).toBe('Avaliação');
    expect(fechar()).toBeTruthy();
    expect([comentario().label, comentario().labelPlacement, comentario().rows, comentario().value ?? '']).toEqual([
      'Avaliação',
      'floating',
      3,
      '',
    ]);
    // No score is null, not 0, so an untouched form can be told from a scored one.
    expect(screen.component.form.controls.rate.value).toBeNull();
    expect(icones()).toEqual(Array(5).fill('star-outline'));
    expect(estrelas().some((b) => b.disabled)).toBe(false);
    expect(screen.button('Avaliar')).toBeTruthy();
  });

  it('keeps the score chosen in the stars', async () => {
    // Index 3 is the fourth star, so the score is 4: four filled icons and one outline.
    estrelas()[3].click();
    await screen.stable();
    expect(screen.component.form.controls.rate.value).toBe(4);
    expect(icones()).toEqual(['star', 'star', 'star', 'star', 'star-outline']);
  });

  it('"Avaliar" with nothing chosen leaves as the close button does, without a value', async () => {
    await screen.tap('Avaliar');
    fechar().click();
    // One empty argument list for each tap: "Avaliar" first, then the close button.
    expect(dismiss.mock.calls).toEqual([[], []]);
  });

  it('opened again after a score and a comment were given, shows neither', async () => {
    // The typing has to reach the native textarea inside ion-textarea. Setting its value from code
    // sends no event, so the input event is dispatched by hand.
    const texto = comentario().querySelector('textarea')!;
    texto.value = 'Bom serviço';
    texto.dispatchEvent(new InputEvent('input', { bubbles: true }));
    estrelas()[2].click();
    await screen.tap('Avaliar');
    // Destroying the first form and rendering anew stands for closing and reopening, with a new
    // component and a new form group.
    screen.destroy();
    screen = await Screen.render(AvaliacaoModalPage);
    expect(screen.component.form.controls.rate.value).toBeNull();
    expect(icones()).toEqual(Array(5).fill('star-outline'));
    expect(comentario().value ?? '').toBe('');
  });
});
