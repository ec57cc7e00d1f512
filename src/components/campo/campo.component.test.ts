/*
 * Renders two wrapped fields in a list and checks which error line appears as their controls
 * change. Each wrapper gets the same control as the input inside it, so typing in the input
 * changes the state its error line is drawn from. The rendered structure is checked as well, since
 * item and error line have to be rows of the list.
 */
import { Component } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonList } from '@ionic/angular/ion-list';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { CampoComponent } from './campo.component';

@Component({
  imports: [ReactiveFormsModule, CampoComponent, IonInput, IonList],
  template: `<ion-list lines="full">
    <tv-campo [control]="nome" required="Informe o nome" minlength="Quantidade mínima de caracteres">
      <ion-input [formControl]="nome" label="Nome" />
    </tv-campo>
    <tv-campo [control]="email" required="Informe o email" email="Informe o e-mail no formato correto">
      <ion-input [formControl]="email" label="E-mail" />
    </tv-campo>
  </ion-list>`,
})
class Formulario {
  /**
   * The minimum length rule passes an empty text, so a blank name fails "required" alone.
   */
  readonly nome = new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(3)] });
  readonly email = new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] });
}

describe('a form field', () => {
  let screen: Screen<Formulario>;

  beforeEach(async () => {
    configureTerravim();
    screen = await Screen.render(Formulario);
  });
  afterEach(() => screen.destroy());

  // Both controls are blank and so invalid from the start; the lines stay hidden because neither
  // has been changed yet.
  it('holds its input in a list item and shows no error line before the field is changed', () => {
    const itens = Array.from(screen.element.querySelectorAll('ion-list > tv-campo > ion-item'));
    expect(itens.map((item) => item.querySelector('ion-input')?.label)).toEqual(['Nome', 'E-mail']);
    expect(screen.fieldErrors()).toEqual([]);
  });

  // The texts are typed one after the other into the same field: "Jo" and then '' leaves a field
  // that is changed and blank. "Jo" alone has 2 of the 3 characters needed, so the count "2/3"
  // follows the rule's text.
  it.each<[string, string[], string[]]>([
    ['Nome', ['Jo', ''], ['Informe o nome']],
    ['Nome', ['Jo'], ['Quantidade mínima de caracteres 2/3']],
    ['Nome', ['José'], []],
    ['E-mail', ['ana@'], ['Informe o e-mail no formato correto']],
    ['E-mail', ['ana@terravim.test'], []],
  ])('%s typed as %j shows the error lines %j, each a row of the list', async (rotulo, textos, erros) => {
    for (const texto of textos) await screen.type(rotulo, texto);
    await screen.stable();
    expect(screen.fieldErrors()).toEqual(erros);
    // The error element is in the page even while it has no text, so two rows are expected in each
    // case, including those with no error.
    const linhas = Array.from(screen.element.querySelectorAll('tv-campo > tv-field-error'));
    expect(linhas.map((linha) => linha.getAttribute('role'))).toEqual(['listitem', 'listitem']);
  });

  it('shows the line of a field marked changed by a failed send', async () => {
    // Only the changed mark is set, with the value still blank, so the line must appear without
    // any typing.
    screen.component.email.markAsDirty();
    await screen.stable();
    expect(screen.fieldErrors()).toEqual(['Informe o email']);
  });
});
