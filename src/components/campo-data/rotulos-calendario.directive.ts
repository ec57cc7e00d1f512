import { DestroyRef, Directive, ElementRef, inject, OnInit } from '@angular/core';

/** Ionic's calendar names its buttons for screen readers in English whatever its locale. */
const ROTULOS: Record<string, string> = {
  'Previous month': 'Mês anterior',
  'Next month': 'Próximo mês',
  'Select a month': 'Escolha o mês',
  'Select a year': 'Escolha o ano',
  'Select a day': 'Escolha o dia',
};
/** The month button's names: said after the month it shows. */
const TROCA_MES_ANO: Record<string, string> = {
  'Show year picker': 'escolher mês e ano',
  'Hide year picker': 'voltar ao calendário',
};

/**
 * Gives the calendar's buttons Portuguese names, again after each of its renders. The month
 * button's name starts with the month it shows, so the name a screen reader reads and the text
 * on the button agree. The chosen day's button says so as a pressed button: Ionic marks it
 * "selected", which a plain button cannot be.
 */
@Directive({ selector: 'ion-datetime[tvRotulosCalendario]' })
export class RotulosCalendarioDirective implements OnInit {
  private readonly calendario = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // Its shadow tree is there from the start; the buttons come with its first render.
    const raiz = this.calendario.shadowRoot;
    if (!raiz) return;
    const observador = new MutationObserver(() => this.traduz(raiz));
    observador.observe(raiz, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label', 'aria-selected', 'class'] });
    this.destroyRef.onDestroy(() => observador.disconnect());
    this.traduz(raiz);
  }

  private traduz(raiz: ShadowRoot): void {
    for (const dia of raiz.querySelectorAll('button.calendar-day')) {
      dia.removeAttribute('aria-selected');
      const escolhido = String(dia.classList.contains('calendar-day-active'));
      if (dia.getAttribute('aria-pressed') !== escolhido) dia.setAttribute('aria-pressed', escolhido);
    }
    for (const botao of raiz.querySelectorAll<HTMLElement>('[aria-label]')) {
      const rotulo = botao.getAttribute('aria-label') ?? '';
      // Ionic sets its name again only when it changes its own: the name it gave is kept beside ours.
      if (rotulo in ROTULOS || rotulo in TROCA_MES_ANO) botao.dataset['rotuloIonic'] = rotulo;
      const original = botao.dataset['rotuloIonic'];
      if (!original) continue;
      const traduzido = ROTULOS[original] ?? `${botao.textContent?.trim()}, ${TROCA_MES_ANO[original]}`;
      // Setting the same name again would only wake the observer once more.
      if (traduzido !== rotulo) botao.setAttribute('aria-label', traduzido);
    }
  }
}
