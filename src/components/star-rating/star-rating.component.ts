import { ChangeDetectionStrategy, Component, computed, forwardRef, input, model } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';

const ESTRELAS = 5;

/** The icon of star `posicao` (1 to 5) for a score on the five-star scale in steps of one half. */
export function iconeEstrela(nota: number | undefined, posicao: number): 'star' | 'star-half' | 'star-outline' {
  const valor = nota ?? 0;
  if (valor >= posicao) return 'star';
  if (valor >= posicao - 0.5) return 'star-half';
  return 'star-outline';
}

/**
 * A row of five stars that shows a score and, unless read-only, sets it by a tap (whole stars).
 * Bound by `rate` or as a form control, whose value is the score or null while none was chosen.
 */
@Component({
  selector: 'tv-star-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => StarRatingComponent), multi: true }],
  template: `
    <div class="estrelas" role="radiogroup" [attr.aria-readonly]="readonly()" [attr.aria-label]="rotulo()">
      @for (icone of icones(); track $index; let i = $index) {
        <button
          type="button"
          role="radio"
          [attr.aria-checked]="rate() === i + 1"
          [attr.aria-label]="i + 1 + (i === 0 ? ' estrela' : ' estrelas')"
          [disabled]="readonly()"
          (click)="escolhe(i + 1)"
        >
          <ion-icon [name]="icone" aria-hidden="true" />
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
      --star-color: #ffb300;
      --star-size: 20px;
    }
    .estrelas {
      display: flex;
      gap: 2px;
    }
    button {
      padding: 0;
      background: none;
      border: 0;
      color: var(--star-color);
      font-size: var(--star-size);
      line-height: 0;
      cursor: pointer;
    }
    button:disabled {
      cursor: default;
      opacity: 1;
    }
  `,
})
export class StarRatingComponent implements ControlValueAccessor {
  /** The score, 0 to 5 in halves; undefined while none was chosen. */
  readonly rate = model<number | undefined>(undefined);
  readonly readonly = input(false);

  protected readonly icones = computed(() =>
    Array.from({ length: ESTRELAS }, (_, i) => iconeEstrela(this.rate(), i + 1)),
  );
  protected readonly rotulo = computed(() => `${this.rate() ?? 0} de ${ESTRELAS} estrelas`);

  private avisa: (nota: number) => void = () => undefined;
  private tocou: () => void = () => undefined;

  constructor() {
    addIcons({ star, starHalf, starOutline });
  }

  writeValue(nota: number | null | undefined): void {
    this.rate.set(nota ?? undefined);
  }

  registerOnChange(fn: (nota: number) => void): void {
    this.avisa = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.tocou = fn;
  }

  protected escolhe(estrelas: number): void {
    if (this.readonly()) return;
    this.rate.set(estrelas);
    this.avisa(estrelas);
    this.tocou();
  }
}
