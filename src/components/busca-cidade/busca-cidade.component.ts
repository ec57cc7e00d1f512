import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { buscaCidades } from '../../mocks/busca-cidades';
import { EstadoCidades } from '../../mocks/estados-cidades.mock';

/**
 * The city search under a state choice: the bar, and below it the state's cities that hold the
 * text typed; a city tapped becomes the text and closes the list.
 */
@Component({
  selector: 'tv-busca-cidade',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList, IonSearchbar],
  template: `<ion-searchbar
      aria-label="Cidade"
      placeholder=""
      showClearButton="never"
      [value]="texto()"
      (ionInput)="digita($event.detail.value)"
    />
    @if (listadas().length) {
      <ion-list class="cidades" aria-label="Cidades">
        @for (cidade of listadas(); track $index) {
          <ion-item button [detail]="false" (click)="escolhe(cidade)">
            <ion-label>{{ cidade }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }`,
  // A row of the list it sits in, under the state choice.
  host: { role: 'listitem' },
  styles: `
    :host {
      display: block;
    }

    .cidades {
      padding-top: 0;
    }
  `,
})
export class BuscaCidadeComponent {
  /** The chosen state, whose cities are searched. */
  readonly estado = input<EstadoCidades>();
  /** The text in the bar: typed, or the city tapped. */
  readonly texto = model('');
  /** The cities listed under the bar; a new state choice lists all of its own. */
  readonly listadas = model<string[]>([]);

  protected digita(texto: string | null | undefined): void {
    this.texto.set(texto ?? '');
    this.listadas.set(buscaCidades(this.estado()?.cidades ?? [], texto ?? ''));
  }

  protected escolhe(cidade: string): void {
    this.texto.set(cidade);
    this.listadas.set([]);
  }
}
