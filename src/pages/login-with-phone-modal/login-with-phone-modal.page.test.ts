/*
 * Renders the phone modal and checks it through what a user types, taps and reads: the button
 * state, the error lines and the text left in the field after masking. Navigation's closeModal is
 * replaced before each test by a recorder, so no modal has to be open, and what the page hands
 * back is read from the dismissed list.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation/navigation.service';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { LoginWithPhoneModalPage } from './login-with-phone-modal.page';

describe('LoginWithPhoneModalPage', () => {
  let screen: Screen<LoginWithPhoneModalPage>;
  let dismissed: unknown[][];

  beforeEach(async () => {
    configureTerravim();
    dismissed = [];
    // Keeps the whole argument list of each call, so closing with nothing is recorded as [] and
    // stays distinct from closing with a number.
    vi.spyOn(TestBed.inject(Navigation), 'closeModal').mockImplementation(async (...args: unknown[]) => {
      dismissed.push(args);
    });
    screen = await Screen.render(LoginWithPhoneModalPage);
  });
  afterEach(() => screen.destroy());

  const validar = () => screen.button('Validar telefone') as HTMLIonButtonElement;

  it('shows its title and keeps "Validar telefone" off until the whole number is typed', async () => {
    expect(screen.text()).toContain('Entrar com telefone');
    expect(validar().disabled).toBe(true);
    // Only eight digits follow the area code here, one short of the pattern.
    await screen.type('Celular', '(67)99999-888');
    expect(validar().disabled).toBe(true);
    expect(screen.fieldErrors()).toEqual(['Informe o celular no formato correto']);
    await screen.type('Celular', '(67)99999-8888');
    expect(validar().disabled).toBe(false);
    expect(screen.fieldErrors()).toEqual([]);
  });

  // In the last case the leading 0 is dropped, and the eleven digits after it fill the mask.
  it.each([
    ['digits only: the mask adds the punctuation', '67999998888', '(67)99999-8888'],
    ['letters are refused', '6a7b9', '(67)9'],
    ['an area code starting with 0 is refused', '067999998888', '(67)99999-8888'],
  ])('%s', async (_case, typed, shown) => {
    await screen.type('Celular', typed);
    expect(screen.ionInput('Celular').value).toBe(shown);
  });

  it('"Validar telefone" closes with the masked number; the cross closes with nothing', async () => {
    await screen.type('Celular', '(67)99999-8888');
    await screen.tap('Validar telefone');
    screen.element.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
    expect(dismissed).toEqual([['(67)99999-8888'], []]);
  });

  it('an emptied field shows "Informe o celular"', async () => {
    // The partial text comes first so that emptying the field is a real change. Angular's pattern
    // validator accepts an empty value, which leaves the required error alone.
    await screen.type('Celular', '(6');
    await screen.type('Celular', '');
    expect(screen.fieldErrors()).toEqual(['Informe o celular']);
  });
});
