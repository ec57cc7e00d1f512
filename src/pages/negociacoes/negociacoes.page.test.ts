import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../core/navigation/navigation.service';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { NegociacoesPage } from './negociacoes.page';

describe('NegociacoesPage', () => {
  let navigation: { modal: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  let overlays: RecordingOverlays;

  beforeEach(() => {
    overlays = new RecordingOverlays();
    // Both stubs resolve at once, so the page methods that await them run to their end.
    navigation = { modal: vi.fn(async () => undefined), push: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: Navigation, useValue: navigation },
        provideRecordingOverlays(overlays),
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows only the notice', () => {
    const fixture = TestBed.createComponent(NegociacoesPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/negociacao_empty.svg');
    expect(el.textContent?.trim()).toBe(
      'Está tela ainda não está disponível, estamos trabalhando para liberar...aguarde próximas atualizações!',
    );
  });

  it('leads to the closing, the rating and the chat (above the home screen), without parameters', async () => {
    const page = TestBed.createComponent(NegociacoesPage).componentInstance;
    await page.presentProfileModal();
    await page.avaliationModal();
    await page.goChat();
    // Comparing the whole argument lists is what proves "without parameters": an extra argument
    // would make an inner array longer than one entry.
    expect(navigation.modal.mock.calls).toEqual([['NegociaoesFechamentoModalPage'], ['AvaliacaoModalPage']]);
    expect(navigation.push.mock.calls).toEqual([['ChatPage']]);
  });

  it('flips its details flag', () => {
    const page = TestBed.createComponent(NegociacoesPage).componentInstance;
    page.moreDetails();
    expect(page.showDetails()).toBe(true);
    page.moreDetails();
    expect(page.showDetails()).toBe(false);
  });

  it.each([
    ['recusePropose', 'Recusar', 'Digite aqui o motivo da recusa', ['Cancelar', 'Recusar']],
    ['recuseProposeAcept', 'Cancelar', 'Digite aqui o motivo do cancelamento', ['Sair', 'Confirmar Cancelamento']],
  ] as const)('%s asks for a reason; both buttons only close', async (operacao, header, message, buttons) => {
    const page = TestBed.createComponent(NegociacoesPage).componentInstance;
    await page[operacao]();
    // Checked before the loop opens more alerts, while exactly one has been recorded.
    expect(overlays.alerts.map((a) => a.options)).toEqual([{ header, message, inputs: [{ name: 'motivo', type: 'text' }], buttons }]);
    for (const button of buttons) {
      await page[operacao]();
      // `at(-1)` picks the alert that the line above has just opened, so each button is tapped on
      // a dialog of its own.
      overlays.alerts.at(-1)!.tap(button, { motivo: 'Preço' });
    }
    // Three alerts in all: the first was never tapped and stays open, and the two from the loop
    // were closed by their buttons.
    expect(overlays.alerts.map((a) => a.open)).toEqual([true, false, false]);
  });
});
