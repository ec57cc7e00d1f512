/*
 * Tests the state choice bound to a form control, inside a list field that shows its error line.
 * Two directions are kept apart: a code written by the form must only be displayed, while a user's
 * pick must also be emitted as the whole state. The extra city input gives the focus somewhere
 * else to be when the menu closes.
 */
import { Component } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonList } from '@ionic/angular/ion-list';
import { EstadoCidades } from '../../mocks/estados-cidades.mock';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { CampoComponent } from '../campo/campo.component';
import { EscolhaEstadoComponent } from './escolha-estado.component';

const ESTADOS: EstadoCidades[] = [
  { sigla: 'PR', nome: 'Paraná', cidades: ['Cascavel', 'Toledo'] },
  { sigla: 'SP', nome: 'São Paulo', cidades: ['Santos'] },
];

@Component({
  imports: [ReactiveFormsModule, CampoComponent, EscolhaEstadoComponent, IonList],
  template: `<ion-list lines="full">
      <tv-campo [control]="estado" required="Selecione um estado">
        <tv-escolha-estado [control]="estado" [estados]="estados" (escolhido)="escolhidos.push($event)" />
      </tv-campo>
    </ion-list>
    <input aria-label="Cidade" />`,
})
class Formulario {
  readonly estados = ESTADOS;
  readonly estado = new FormControl('', { nonNullable: true, validators: [Validators.required] });
  /**
   * Collects what the choice emits, in order, so a test can also prove that nothing was emitted.
   */
  readonly escolhidos: EstadoCidades[] = [];
}

describe('the state choice', () => {
  let screen: Screen<Formulario>;

  beforeEach(async () => {
    configureTerravim();
    screen = await Screen.render(Formulario);
    await screen.stable();
  });
  afterEach(() => screen.destroy());

  // The path of direct children makes the lookup fail if the select is not inside the list item of
  // its field.
  const select = () => screen.element.querySelector<HTMLIonSelectElement>('ion-list > tv-campo > ion-item ion-select.estado')!;
  const cidade = () => screen.element.querySelector<HTMLInputElement>('input[aria-label="Cidade"]')!;

  // Stands in for a pick in the action sheet: the value is set on the element and the change event
  // is sent by hand, with the code in its detail, where the component reads it.
  async function escolhe(sigla: string): Promise<void> {
    select().value = sigla;
    select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: sigla }, bubbles: true }));
    await screen.stable();
  }

  it('offers the states in an action sheet, in its item, and shows the code the form writes', async () => {
    const campo = select();
    expect([campo.label, campo.interface, campo.cancelText]).toEqual(['Selecione um Estado', 'action-sheet', 'Cancelar']);
    expect(Array.from(campo.querySelectorAll('ion-select-option')).map((o) => [o.value, o.textContent?.trim()])).toEqual([
      ['PR', 'Paraná'],
      ['SP', 'São Paulo'],
    ]);

    // The value is written before the control is disabled, and one render must carry both to the
    // select.
    screen.component.estado.setValue('SP');
    screen.component.estado.disable();
    await screen.stable();
    expect([campo.value, campo.disabled]).toEqual(['SP', true]);
    // A code written by the form is no choice of the user's.
    expect(screen.component.escolhidos).toEqual([]);
    expect(screen.fieldErrors()).toEqual([]);
  });

  it("the user's pick is the form's value and is handed out whole; a blank choice marked changed shows its error line", async () => {
    await escolhe('PR');
    expect([screen.component.estado.value, screen.component.estado.dirty]).toEqual(['PR', true]);
    // The component finds the state by its code, so 'PR' comes out as the first entry, cities
    // included.
    expect(screen.component.escolhidos).toEqual([ESTADOS[0]]);
    expect(screen.fieldErrors()).toEqual([]);

    // Resetting returns the control to '' and also clears its changed mark, so the mark has to be
    // set after the reset for the error line to show.
    screen.component.estado.reset();
    screen.component.estado.markAsDirty();
    await screen.stable();
    expect(select().value).toBe('');
    expect(screen.fieldErrors()).toEqual(['Selecione um estado']);
  });

  it('leaves the focus in the field the user went to while its menu was closing', async () => {
    // The order matters: the directive notes the focused element when the dismissal is reported,
    // so the city must have the focus by then. The select's button then takes it, and the
    // directive gives it back in a microtask, which runs before the final check.
    cidade().focus();
    select().dispatchEvent(new CustomEvent('ionDismiss'));
    select().shadowRoot!.querySelector('button')!.focus();
    await screen.stable();
    expect(document.activeElement).toBe(cidade());
  });
});
