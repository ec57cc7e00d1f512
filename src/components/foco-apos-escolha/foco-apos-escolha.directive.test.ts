/*
 * Reproduces a choice menu closing next to another input and checks where the focus ends. The
 * tests differ only in what has the focus beforehand; the closing itself is played by one shared
 * helper, without opening a real menu.
 */
import { Component } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Screen } from '../../testing/screen';
import { configureTerravim } from '../../testing/terravim-testing';
import { FocoAposEscolhaDirective } from './foco-apos-escolha.directive';

@Component({
  imports: [IonSelect, IonSelectOption, FocoAposEscolhaDirective],
  template: `<ion-select label="Estado" interface="action-sheet" tvFocoAposEscolha>
      <ion-select-option value="PR">Paraná</ion-select-option>
    </ion-select>
    <input aria-label="Cidade" />`,
})
class Formulario {}

describe('the focus after a choice menu closes', () => {
  let screen: Screen<Formulario>;

  beforeEach(async () => {
    configureTerravim();
    screen = await Screen.render(Formulario);
    await screen.stable();
  });
  afterEach(() => screen.destroy());

  const select = () => screen.element.querySelector('ion-select')!;
  const botaoDoSelect = () => select().shadowRoot!.querySelector('button')!;
  const cidade = () => screen.element.querySelector<HTMLInputElement>('input[aria-label="Cidade"]')!;
  /** What the closing menu does: it reports its dismissal, then focuses its field in the same task. */
  async function menuFecha(): Promise<void> {
    // No await may come between this event and the focus call: the directive queues its microtask
    // here, and it would run before the button had taken the focus.
    select().dispatchEvent(new CustomEvent('ionDismiss'));
    botaoDoSelect().focus();
    await screen.stable();
  }

  it('stays in the field the user went to while the menu was closing', async () => {
    cidade().focus();
    await menuFecha();
    expect(document.activeElement).toBe(cidade());
  });

  it('goes back to the choice field when the user went nowhere else', async () => {
    // With nothing focused the active element is the body, for which the directive returns early
    // and leaves the select's focus alone.
    (document.activeElement as HTMLElement | null)?.blur();
    await menuFecha();
    // Focus inside a shadow tree is reported by the document as its host, so the button itself is
    // visible only through the shadow root.
    expect(select().shadowRoot!.activeElement).toBe(botaoDoSelect());
  });
});
