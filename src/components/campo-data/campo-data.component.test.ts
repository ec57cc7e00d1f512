/*
 * Drives the date field inside a small required form, from the calendar's answer to the form
 * value, the text shown and the error line. The form is rendered anew before each test, so a test
 * begins on 10 March 2026 whatever an earlier one picked. Values go in through the calendar or the
 * form control, and the results are read from the rendered elements and the control.
 */
import { Component } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { openCalendar, pickDay } from '../../testing/calendar-in-jsdom';
import { waitFor } from '../../testing/overlays';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { FormErrors } from '../form-errors/form-errors.component';
import { CampoDataComponent } from './campo-data.component';

const ROTULO = 'Início';

@Component({
  imports: [ReactiveFormsModule, CampoDataComponent, FormErrors],
  template: `<tv-campo-data [formControl]="dia" label="Início" />
    <tv-form-errors [control]="dia" required="Selecione a data" />`,
})
class Formulario {
  readonly dia = new FormControl('2026-03-10', { nonNullable: true, validators: [Validators.required] });
}

describe('a date field', () => {
  let screen: Screen<Formulario>;

  beforeEach(async () => {
    configureTerravim();
    screen = await Screen.render(Formulario);
    await screen.stable();
  });
  afterEach(() => screen.destroy());

  const campo = () => screen.ionInput(ROTULO);
  const mostrado = () => campo().querySelector('input')?.value;

  it('shows the day as day/month/year in a field no keyboard types into, with no browser date input', async () => {
    expect(mostrado()).toBe('10/03/2026');
    expect(campo()).toMatchObject({ readonly: true, labelPlacement: 'stacked', placeholder: 'dd/mm/aaaa' });
    expect(screen.element.querySelector('input[type="date"]')).toBeNull();
  });

  it('opens Ionic\'s calendar in Portuguese on the field\'s day, with Portuguese buttons', async () => {
    const calendario = await openCalendar(screen, ROTULO);
    expect(calendario).toMatchObject({
      presentation: 'date',
      locale: 'pt-BR',
      value: '2026-03-10',
      showDefaultButtons: true,
      cancelText: 'Cancelar',
      doneText: 'OK',
      clearText: 'Limpar',
    });
    // Its buttons' names for screen readers too.
    await waitFor(() => calendario.shadowRoot?.querySelector('.calendar-month-year-toggle'), 'the month button');
    // Reads the names afresh on each call, since the directive rewrites them after a render. Day
    // buttons are left out because their names are not among those it translates.
    const nomes = () => Array.from(calendario.shadowRoot!.querySelectorAll('[aria-label]:not(.calendar-day)')).map((b) => b.getAttribute('aria-label'));
    // The directive renames from a mutation observer, which runs after the render that set the
    // English name, so the test has to wait for it.
    await waitFor(() => !nomes().includes('Show year picker'), 'the month button named in Portuguese');
    expect(nomes().join(' | ')).not.toMatch(/month|year|Select/);
    // The name is built from the button's own text, a comma and the translated action, so the
    // expected text is read from the button too.
    expect(nomes()).toContain(`${calendario.shadowRoot!.querySelector('.calendar-month-year-toggle')!.textContent!.trim()}, escolher mês e ano`);
    // The chosen day is a pressed button, the others not.
    const dias = Array.from(calendario.shadowRoot!.querySelectorAll('button.calendar-day'));
    expect(dias.filter((d) => d.hasAttribute('aria-selected'))).toEqual([]);
    // The directive sets "true" on the button with the class calendar-day-active and "false" on
    // the others, so filtering by "true" must leave day 10 alone.
    expect(dias.filter((d) => d.getAttribute('aria-pressed') === 'true').map((d) => d.getAttribute('data-day'))).toEqual(['10']);
  });

  // A null answer is no string, so the field turns it into '' and the required rule fails. A day
  // keeps its first ten characters: "2026-04-02" is stored as it is and shown as 02/04/2026.
  it.each<[string, string | null, string, string, string[]]>([
    ['a day chosen', '2026-04-02', '2026-04-02', '02/04/2026', []],
    ['the day cleared', null, '', '', ['Selecione a data']],
  ])('%s: the form holds "%s" and the field shows it', async (_caso, resposta, valor, texto, erros) => {
    await pickDay(screen, ROTULO, resposta);
    expect(screen.component.dia.value).toBe(valor);
    expect(mostrado()).toBe(texto);
    expect(screen.fieldErrors()).toEqual(erros);
  });

  it('follows a day set by the form', async () => {
    // Setting the control reaches the field through writeValue, and the shown text is computed
    // from that day at the next render.
    screen.component.dia.setValue('2027-12-31');
    await screen.stable();
    expect(mostrado()).toBe('31/12/2027');
  });
});
