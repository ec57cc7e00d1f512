import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What a list shows when it has nothing: a faded picture and a short text. */
@Component({
  selector: 'tv-empty-state',
  template: `<img [src]="imagem()" alt="" />
    <p>{{ texto() }}</p>`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin-top: 48px;
      text-align: center;
      color: var(--ion-color-medium);
    }
    img {
      width: 140px;
      opacity: 0.4;
    }
    p {
      font-size: 1rem;
    }
  `,
  host: { class: 'vazio' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  readonly imagem = input.required<string>();
  readonly texto = input.required<string>();
}
