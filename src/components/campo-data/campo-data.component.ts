import { ChangeDetectionStrategy, Component, computed, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { mostraDia } from '../../models/dia-calendario';
import { RotulosCalendarioDirective } from './rotulos-calendario.directive';

/**
 * A date field: shows the day as day/month/year and picks it in Ionic's calendar, in Portuguese
 * whatever the browser's language. Its form value is the day as "YYYY-MM-DD", or '' when cleared.
 * The browser's own date input is not used: it shows its own placeholder and calendar icon, in the
 * browser's language.
 */
@Component({
  selector: 'tv-campo-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime, IonInput, IonModal, RotulosCalendarioDirective],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CampoDataComponent), multi: true }],
  template: `<ion-input
      [label]="label()"
      labelPlacement="stacked"
      placeholder="dd/mm/aaaa"
      [readonly]="true"
      [value]="mostrado()"
      [disabled]="desabilitado()"
      (click)="abre()"
      (keydown.enter)="abre()"
    />
    <!-- Ionic's own class for a calendar in a modal: sized to the calendar. -->
    <ion-modal class="ion-datetime-button-overlay" [attr.aria-label]="label()" [isOpen]="aberto()" (didDismiss)="fecha()">
      <ng-template>
        <ion-datetime
          tvRotulosCalendario
          presentation="date"
          locale="pt-BR"
          [value]="dia() || null"
          [showDefaultButtons]="true"
          [showClearButton]="true"
          cancelText="Cancelar"
          doneText="OK"
          clearText="Limpar"
          (ionChange)="escolhe($event.detail.value)"
        />
      </ng-template>
    </ion-modal>`,
  styles: ':host { display: contents; }',
})
export class CampoDataComponent implements ControlValueAccessor {
  readonly label = input.required<string>();

  /** "YYYY-MM-DD", or '' while no day is chosen. */
  readonly dia = signal('');
  readonly mostrado = computed(() => mostraDia(this.dia()));
  readonly aberto = signal(false);
  readonly desabilitado = signal(false);

  private avisa: (dia: string) => void = () => undefined;
  private tocou: () => void = () => undefined;

  writeValue(dia: string | null | undefined): void {
    this.dia.set(dia ?? '');
  }

  registerOnChange(fn: (dia: string) => void): void {
    this.avisa = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.tocou = fn;
  }

  setDisabledState(desabilitado: boolean): void {
    this.desabilitado.set(desabilitado);
  }

  abre(): void {
    if (!this.desabilitado()) this.aberto.set(true);
  }

  fecha(): void {
    this.aberto.set(false);
    this.tocou();
  }

  /** The calendar's answer to "OK" or "Limpar": a local date-time text, or nothing. */
  escolhe(valor: string | string[] | null | undefined): void {
    const dia = typeof valor === 'string' ? valor.slice(0, 10) : '';
    this.dia.set(dia);
    this.avisa(dia);
  }
}
