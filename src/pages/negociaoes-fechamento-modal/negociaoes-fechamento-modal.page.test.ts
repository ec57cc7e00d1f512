import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { clearOverlays } from '../../testing/overlays';
import { NegociaoesFechamentoModalPage } from './negociaoes-fechamento-modal.page';

/** The loading indicators on screen, bottom to top. */
function indicadores(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('ion-loading'))
    .filter((el) => !el.classList.contains('overlay-hidden'))
    .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    .map((el) => el.querySelector('.loading-content')?.textContent ?? '');
}

describe('NegociaoesFechamentoModalPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
  });

  afterEach(() => {
    clearOverlays();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('lists the three payment forms with nothing chosen', () => {
    const page = TestBed.createComponent(NegociaoesFechamentoModalPage).componentInstance;
    expect(page.formasPagamento.map((f) => [f.idFormaPagamento, f.descFormaPagemento])).toEqual([
      [1, 'Sacas por Hectare'],
      [2, 'Valor por Hectare'],
      [3, 'Percentual sobre a produção'],
    ]);
    expect(page.formaPagamento()).toBeUndefined();
  });

  it.each([
    ['every field empty', undefined],
    ['a payment form chosen', 2],
  ])(
    '"Fechar Negociação" with %s: leaves at once; "Gerando contratos..." shows 3 s above "Enviando por E-mail...", which stays 3 s more',
    async (_caso, forma) => {
      const page = TestBed.createComponent(NegociaoesFechamentoModalPage).componentInstance;
      page.formaPagamento.set(forma);
      const fechamento = page.generateContract();
      await vi.advanceTimersByTimeAsync(0);
      await fechamento;
      expect(dismiss.mock.calls).toEqual([[]]);
      expect(indicadores()).toEqual(['Enviando por E-mail...', 'Gerando contratos...']);

      await vi.advanceTimersByTimeAsync(2950);
      expect(indicadores()).toEqual(['Enviando por E-mail...', 'Gerando contratos...']);
      await vi.advanceTimersByTimeAsync(500);
      expect(indicadores()).toEqual(['Enviando por E-mail...']);
      await vi.advanceTimersByTimeAsync(2500);
      expect(indicadores()).toEqual(['Enviando por E-mail...']);
      await vi.advanceTimersByTimeAsync(500);
      expect(indicadores()).toEqual([]);
    },
  );

  it('"Cancelar" and the close button leave without a value', () => {
    const fixture = TestBed.createComponent(NegociaoesFechamentoModalPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    Array.from(el.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === 'Cancelar')!.click();
    el.querySelector<HTMLElement>('ion-toolbar ion-icon[name="close"]')!.closest<HTMLElement>('ion-button')!.click();
    expect(dismiss.mock.calls).toEqual([[], []]);
    expect(indicadores()).toEqual([]);
  });
});
