import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController, provideIonicAngular } from '@ionic/angular';
import { NegociaoesFechamentoModalPage } from './negociaoes-fechamento-modal.page';

describe('NegociaoesFechamentoModalPage', () => {
  let eventos: string[];
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    eventos = [];
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
    // Stand-in indicators that run out after their duration, as Ionic's do.
    create = vi.fn(async ({ message, duration }: { message: string; duration: number }) => ({
      present: async () => {
        eventos.push(`mostra ${message}`);
        setTimeout(() => eventos.push(`some ${message}`), duration);
      },
    }));
    vi.spyOn(TestBed.inject(LoadingController), 'create').mockImplementation(create as never);
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation(async (...args: unknown[]) => {
      eventos.push(`fecha ${JSON.stringify(args)}`);
      return true;
    });
  });

  afterEach(() => {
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

  it('"Fechar Negociação" shows "Gerando contratos..." for 3 s over "Enviando por E-mail..." for 6 s and leaves at once', async () => {
    const page = TestBed.createComponent(NegociaoesFechamentoModalPage).componentInstance;
    await page.generateContract();

    expect(create.mock.calls.map(([o]) => o)).toEqual([
      { message: 'Enviando por E-mail...', duration: 6000 },
      { message: 'Gerando contratos...', duration: 3000 },
    ]);
    expect(eventos).toEqual(['mostra Enviando por E-mail...', 'mostra Gerando contratos...', 'fecha []']);

    await vi.advanceTimersByTimeAsync(3000);
    expect(eventos.slice(3)).toEqual(['some Gerando contratos...']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(eventos.slice(4)).toEqual(['some Enviando por E-mail...']);
  });

  it('behaves the same with every field filled', async () => {
    const page = TestBed.createComponent(NegociaoesFechamentoModalPage).componentInstance;
    page.formaPagamento.set(2);
    await page.generateContract();
    expect(create).toHaveBeenCalledTimes(2);
    expect(eventos.at(-1)).toBe('fecha []');
  });
});
