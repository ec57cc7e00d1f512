import { Directive, ElementRef, inject, input } from '@angular/core';

/** A picture whose address cannot be loaded shows `tvFallbackSrc` instead. */
@Directive({
  selector: 'img[tvFallbackSrc]',
  host: { '(error)': 'falhou()' },
})
export class FallbackSrcDirective {
  readonly tvFallbackSrc = input.required<string>();
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  protected falhou(): void {
    // Once only: a fallback that fails too must not loop.
    if (this.img.getAttribute('src') !== this.tvFallbackSrc()) this.img.src = this.tvFallbackSrc();
  }
}
