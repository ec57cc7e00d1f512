import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { leDecimal, mostraDecimal } from './numero-decimal';

/**
 * A number field that takes the decimal comma: its form value is the number typed, or null
 * while the text is blank or holds no number (so the field's "required" rule then fails and the
 * text stays as typed for the user to mend). On leaving the field a number is shown back with
 * a comma. A browser's own number input is not used: it drops or misreads the comma.
 */
@Component({
  selector: 'tv-campo-decimal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CampoDecimalComponent), multi: true }],
  template: `<ion-input
    [label]="label()"
    [labelPlacement]="labelPlacement()"
    type="text"
    inputmode="decimal"
    autocomplete="off"
    [value]="texto()"
    [disabled]="desabilitado()"
    (ionInput)="digita($event.detail.value)"
    (ionBlur)="sai()"
  />`,
  // The ion-input takes the wrapper's place in its item's row.
  styles: ':host { display: contents; }',
})
export class CampoDecimalComponent implements ControlValueAccessor {
  readonly label = input.required<string>();
  readonly labelPlacement = input<'floating' | 'stacked' | 'fixed' | 'start' | 'end'>('floating');

  readonly texto = signal('');
  readonly desabilitado = signal(false);

  private avisa: (valor: number | null) => void = () => undefined;
  private tocou: () => void = () => undefined;

  /** A number, or a text holding one (records that keep the number as text). */
  writeValue(valor: number | string | null | undefined): void {
    this.texto.set(mostraDecimal(typeof valor === 'string' ? leDecimal(valor) : valor));
  }

  registerOnChange(fn: (valor: number | null) => void): void {
    this.avisa = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.tocou = fn;
  }

  setDisabledState(desabilitado: boolean): void {
    this.desabilitado.set(desabilitado);
  }

  digita(texto: string | null | undefined): void {
    this.texto.set(texto ?? '');
    const valor = leDecimal(texto);
    this.avisa(valor === null || Number.isNaN(valor) ? null : valor);
  }

  sai(): void {
    const valor = leDecimal(this.texto());
    if (valor !== null && !Number.isNaN(valor)) this.texto.set(mostraDecimal(valor));
    this.tocou();
  }
}
