/*
 * Checks decimal entry at two levels: the field inside a form with required and minimum rules, and
 * the two text functions it relies on. Typing updates the form value at once, while leaving the
 * field is what rewrites the text, so the tests keep those two steps apart. The last group calls
 * the functions directly, with no component rendered.
 */
import { Component } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { FormErrors } from '../form-errors/form-errors.component';
import { CampoDecimalComponent } from './campo-decimal.component';
import { leDecimal, mostraDecimal } from './numero-decimal';

const ROTULO = 'Área (ha)';

@Component({
  imports: [ReactiveFormsModule, CampoDecimalComponent, FormErrors],
  template: `<tv-campo-decimal [formControl]="area" label="Área (ha)" />
    <tv-form-errors [control]="area" required="Informe a área" min="Informe um valor maior que zero!" />`,
})
class Formulario {
  /**
   * The minimum rule skips null, so a text that holds no number fails "required" alone, while 0.5
   * and -3.5 fail the minimum of 1.
   */
  readonly area = new FormControl<number | null>(0, [Validators.required, Validators.min(1)]);
}

describe('a decimal number field', () => {
  let screen: Screen<Formulario>;

  beforeEach(async () => {
    configureTerravim();
    screen = await Screen.render(Formulario);
  });
  afterEach(() => screen.destroy());

  const nativo = () => screen.ionInput(ROTULO).querySelector('input')!;

  // Types and then sends the blur event by hand, because the field rewrites a readable number only
  // when it is left.
  async function digitaESai(texto: string): Promise<void> {
    await screen.type(ROTULO, texto);
    screen.ionInput(ROTULO).dispatchEvent(new CustomEvent('ionBlur'));
    await screen.stable();
  }

  it('offers the decimal keypad in a text input, not the browser number input that misreads the comma', async () => {
    await screen.stable();
    expect(nativo()).toMatchObject({ type: 'text', inputMode: 'decimal' });
  });

  // "1.234,5" fits the comma form: its points are dropped and the comma becomes a point, giving
  // 1234.5, shown without grouping as "1234,5". "1.234.567" has two points, so they group
  // thousands. "1.23,4" is refused because a group after a point needs three digits, and a refused
  // text stays as typed.
  it.each<[string, number | null, string, string[]]>([
    ['12,5', 12.5, '12,5', []],
    ['12.5', 12.5, '12,5', []],
    ['1.234,5', 1234.5, '1234,5', []],
    ['1.234.567', 1234567, '1234567', []],
    ['12,', 12, '12', []],
    [',5', 0.5, '0,5', ['Informe um valor maior que zero!']],
    ['  7 ', 7, '7', []],
    ['-3,5', -3.5, '-3,5', ['Informe um valor maior que zero!']],
    ['abc', null, 'abc', ['Informe a área']],
    ['12a', null, '12a', ['Informe a área']],
    ['1,2,3', null, '1,2,3', ['Informe a área']],
    ['1,234.5', null, '1,234.5', ['Informe a área']],
    ['1.23,4', null, '1.23,4', ['Informe a área']],
    ['12 5', null, '12 5', ['Informe a área']],
    ['', null, '', ['Informe a área']],
  ])('"%s" gives %s, shows "%s" once left, error line %j', async (digitado, valor, mostrado, erros) => {
    await digitaESai(digitado);
    expect(screen.component.area.value).toBe(valor);
    expect(nativo().value).toBe(mostrado);
    expect(screen.fieldErrors()).toEqual(erros);
  });

  // No blur is sent here, so the grouping point and the last zero remain although the form already
  // holds 1234.5.
  it('keeps the text as typed while the user is in the field', async () => {
    await screen.type(ROTULO, '1.234,50');
    expect(nativo().value).toBe('1.234,50');
    expect(screen.component.area.value).toBe(1234.5);
  });

  // A text value is first read as a number, so '12.5' from the form shows as "12,5". Zero must
  // show as "0" and not as blank, which is kept for null.
  it.each<[number | string | null, string]>([
    [12.5, '12,5'],
    [0, '0'],
    ['12.5', '12,5'],
    [null, ''],
  ])('shows the value %j set by the form as "%s"', async (valor, mostrado) => {
    screen.component.area.setValue(valor as number | null);
    await screen.stable();
    expect(nativo().value).toBe(mostrado);
  });

  it('follows the form control being disabled', async () => {
    screen.component.area.disable();
    await screen.stable();
    expect(screen.ionInput(ROTULO).disabled).toBe(true);
  });
});

describe('decimal texts', () => {
  // 1e21 and 1e-7 turn into exponent texts in plain JavaScript, so they take the locale formatting
  // branch: 1e-7 becomes "0,0000001". The sum 0.1 + 0.2 checks that no digit is rounded away.
  it.each([0, 12.5, -0.25, 1234567.891, 0.1 + 0.2, 1e21, 1e-7])('%s shown the Brazilian way reads back as the same number', (n) => {
    const texto = mostraDecimal(n);
    expect(texto).not.toMatch(/[.e]/);
    expect(leDecimal(texto)).toBe(n);
  });

  // The first three would fit the number patterns, whose digits are optional, and are stopped by
  // the check for at least one digit. JavaScript's Number would accept the other four, so the
  // patterns must refuse them.
  it.each(['.', ',', '-', '1e5', 'Infinity', '0x10', '+5'])('"%s" holds no number', (texto) => {
    expect(leDecimal(texto)).toBeNaN();
  });
});
