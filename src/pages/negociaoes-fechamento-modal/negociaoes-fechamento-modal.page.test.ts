/*
 * Checks the closing form with `closeModal` stubbed and the overlays recorded. The tests cover the
 * payment forms on offer, the indicators the main button brings up whatever the form holds, and
 * the two ways of leaving without it. As the indicators are only recorded, their durations are
 * compared as numbers and no test waits for them to run out.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../core/navigation/navigation.service';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { NegociaoesFechamentoModalPage } from './negociaoes-fechamento-modal.page';

describe('NegociaoesFechamentoModalPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let overlays: RecordingOverlays;

  /** The loading indicators shown, in the order they came up (a later one above), with how long each stays. */
  const indicadores = () => overlays.shown.flatMap((o) => (o.kind === 'loading' ? [[o.options.message, o.options.duration]] : []));

  beforeEach(() => {
    dismiss = vi.fn(async () => undefined);
    overlays = new RecordingOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: Navigation, useValue: { closeModal: dismiss } },
        provideRecordingOverlays(overlays),
      ],
    });
  });

  it('lists the three payment forms with nothing chosen', () => {
    const page = TestBed.createComponent(NegociaoesFechamentoModalPage).componentInstance;
    expect(page.formasPagamento.map((f) => [f.idFormaPagamento, f.descFormaPagemento])).toEqual([
      [1, 'Sacas por Hectare'],
      [2, 'Valor por Hectare'],
      [3, 'Percentual sobre a produção'],
    ]);
    // Null and not 0 or the first id: the user starts without a preselected payment form.
    expect(page.form.controls.formaPagamento.value).toBeNull();
  });

  it.each([
    ['every field empty', {}],
    ['a payment form chosen', { formaPagamento: 2 }],
    ['every field filled', { inicioColheita: '2031-06-25', formaPagamento: 3, valorPagamento: 1234.5 }],
  ])(
    '"Fechar Negociação" with %s: leaves at once; "Gerando contratos..." shows 3 s above "Enviando por E-mail...", which stays 3 s more',
    async (_caso, campos) => {
      const page = TestBed.createComponent(NegociaoesFechamentoModalPage).componentInstance;
      // `patchValue` touches only the controls named in the case, so `{}` leaves the form at its
      // initial values.
      page.form.patchValue(campos);
      await page.generateContract();
      // One call with an empty argument list: the modal closes once and hands nothing back.
      expect(dismiss.mock.calls).toEqual([[]]);
      // The order matters as much as the durations: the later entry lies on top, so the 3000 ms
      // message hides the 6000 ms one until it goes.
      expect(indicadores()).toEqual([
        ['Enviando por E-mail...', 6000],
        ['Gerando contratos...', 3000],
      ]);
      // Nothing to protect: the back key may leave.
      expect(overlays.shown.every((o) => o.kind === 'loading' && o.options.backKeyLeaves)).toBe(true);
    },
  );

  it('"Cancelar" and the close button leave without a value', () => {
    const fixture = TestBed.createComponent(NegociaoesFechamentoModalPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The stubbed `closeModal` removes nothing, so the form is still there for the second click
    // and one test can cover both buttons.
    Array.from(el.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === 'Cancelar')!.click();
    el.querySelector<HTMLElement>('ion-toolbar ion-icon[name="close"]')!.closest<HTMLElement>('ion-button')!.click();
    // One empty argument list for each click; the check after it makes sure that leaving this way
    // brings up no progress messages.
    expect(dismiss.mock.calls).toEqual([[], []]);
    expect(indicadores()).toEqual([]);
  });
});
