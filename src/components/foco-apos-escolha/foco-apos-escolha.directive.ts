import { Directive, ElementRef, HostListener, inject } from '@angular/core';

/**
 * A closing choice menu hands the focus back to its field once its leaving animation ends. By
 * then the user may already be typing in the next field (the city search under a state choice),
 * and the rest of the word would go to the menu's field. This keeps the focus where the user put
 * it meanwhile; with the focus nowhere else, the field gets it back as usual.
 */
@Directive({ selector: 'ion-select[tvFocoAposEscolha]' })
export class FocoAposEscolhaDirective {
  private readonly select = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  // Fired just before the select takes the focus back, in the same task.
  @HostListener('ionDismiss')
  devolveFoco(): void {
    const focado = document.activeElement;
    if (!(focado instanceof HTMLElement) || focado === document.body || this.select.contains(focado)) return;
    queueMicrotask(() => {
      if (focado.isConnected && document.activeElement !== focado) focado.focus();
    });
  }
}
