/*
 * Tests the city search inside a small host component that holds its three bindings as signals.
 * Typing is imitated by an `ionInput` event and a choice by a click; the tests then read both the
 * rendered list and the host's signals, which shows that values travel out as well as in.
 */
import { Component, signal } from '@angular/core';
import { Screen } from '../../testing/screen';
import { EstadoCidades } from '../../mocks/estados-cidades.mock';
import { configureTerravim } from '../../testing/terravim-testing';
import { BuscaCidadeComponent } from './busca-cidade.component';

const PARANA = ['Cascavel', 'Toledo', 'Tomazina', 'São Jorge do Oeste'];
const ESTADO: EstadoCidades = { sigla: 'PR', nome: 'Paraná', cidades: PARANA };

/**
 * Stands in for a screen using the search: `texto` and `listadas` are bound both ways, `estado` is
 * passed in.
 */
@Component({
  imports: [BuscaCidadeComponent],
  template: `<tv-busca-cidade [estado]="estado()" [(texto)]="texto" [(listadas)]="listadas" />`,
})
class Formulario {
  readonly estado = signal<EstadoCidades | undefined>(ESTADO);
  readonly texto = signal('');
  readonly listadas = signal<string[]>([]);
}

describe('the city search', () => {
  let screen: Screen<Formulario>;

  beforeEach(async () => {
    configureTerravim();
    screen = await Screen.render(Formulario);
  });
  afterEach(() => screen.destroy());

  const bar = () => screen.element.querySelector<HTMLIonSearchbarElement>('ion-searchbar')!;
  // Gives an empty array when nothing is listed, since the component then renders no `ion-list`.
  const listadas = () => Array.from(screen.element.querySelectorAll('ion-list.cidades ion-label')).map((l) => l.textContent);

  async function digita(texto: string): Promise<void> {
    bar().value = texto;
    // The component reads the text from the event's `detail`, so setting the bar's `value` alone
    // would change nothing.
    bar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto }, bubbles: true }));
    await screen.stable();
  }

  it("lists nothing until its screen lists a state's cities, and then all of them", async () => {
    expect([bar().getAttribute('aria-label'), bar().showClearButton, listadas()]).toEqual(['Cidade', 'never', []]);
    // The host fills the list here, as a screen does on a new state choice; the component shows it
    // without any typing.
    screen.component.listadas.set([...PARANA]);
    await screen.stable();
    expect(listadas()).toEqual(PARANA);
  });

  // Case is ignored but accents count: `SÃO` finds São Jorge do Oeste and `sao` finds nothing.
  // Blank text lists all the cities, yet is kept as typed.
  it.each<[string, string[]]>([
    ['TO', ['Toledo', 'Tomazina']],
    ['sao', []],
    ['SÃO', ['São Jorge do Oeste']],
    ['  ', PARANA],
  ])('typed "%s" lists %j and is the text', async (texto, cidades) => {
    await digita(texto);
    expect(listadas()).toEqual(cidades);
    expect(screen.component.texto()).toBe(texto);
  });

  it('a city tapped becomes the text and closes the list', async () => {
    await digita('tol');
    // `tol` leaves Toledo as the only row, so the first item is the one to tap.
    screen.element.querySelector<HTMLElement>('ion-list.cidades ion-item')!.click();
    await screen.stable();
    expect([screen.component.texto(), bar().value, listadas()]).toEqual(['Toledo', 'Toledo', []]);
  });

  it('with no state chosen a typed text lists nothing', async () => {
    screen.component.estado.set(undefined);
    await screen.stable();
    // Without a state the search runs over an empty list, but the typed text still reaches the
    // host.
    await digita('tol');
    expect(listadas()).toEqual([]);
    expect(screen.component.texto()).toBe('tol');
  });
});
