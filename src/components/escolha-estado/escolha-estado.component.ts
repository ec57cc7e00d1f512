import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { EstadoCidades } from '../../mocks/estados-cidades.mock';
import { FocoAposEscolhaDirective } from '../foco-apos-escolha/foco-apos-escolha.directive';

/**
 * The state choice above the city search, bound to its form's control (the state's two-letter
 * code). A state the user picks is also handed out whole, for its cities.
 */
@Component({
  selector: 'tv-escolha-estado',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FocoAposEscolhaDirective, IonSelect, IonSelectOption, ReactiveFormsModule],
  template: `<ion-select
    class="estado"
    label="Selecione um Estado"
    labelPlacement="floating"
    interface="action-sheet"
    cancelText="Cancelar"
    tvFocoAposEscolha
    [formControl]="control()"
    (ionChange)="escolhe($event.detail.value)"
  >
    @for (e of estados(); track e.sigla) {
      <ion-select-option [value]="e.sigla">{{ e.nome }}</ion-select-option>
    }
  </ion-select>`,
  // The ion-select takes the wrapper's place in its item's row.
  styles: ':host { display: contents; }',
})
export class EscolhaEstadoComponent {
  readonly control = input.required<FormControl<string>>();
  readonly estados = input.required<EstadoCidades[]>();
  /** The state the user picked; not fired for a code the form writes. */
  readonly escolhido = output<EstadoCidades>();

  protected escolhe(sigla: string | null | undefined): void {
    const estado = this.estados().find((e) => e.sigla === sigla);
    if (estado) this.escolhido.emit(estado);
  }
}
