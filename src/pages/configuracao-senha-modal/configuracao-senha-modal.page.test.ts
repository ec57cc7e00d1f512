/*
 * Checks the password modal's three fields and its two ways of closing. The component is rendered
 * through the Screen helper with a stubbed Navigation, and the test types and taps by visible
 * label. The recorded closeModal calls show what the modal hands back.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../core/navigation/navigation.service';
import { Screen } from '../../testing/screen';
import { ConfiguracaoSenhaModalPage } from './configuracao-senha-modal.page';

describe('ConfiguracaoSenhaModalPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let screen: Screen<ConfiguracaoSenhaModalPage>;

  beforeEach(async () => {
    dismiss = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ useSetInputAPI: true }), { provide: Navigation, useValue: { closeModal: dismiss } }],
    });
    screen = await Screen.render(ConfiguracaoSenhaModalPage);
  });
  afterEach(() => screen.destroy());

  // The selector finds the icon by name and then climbs to the ion-button around it, which is the
  // element to click.
  const fechar = () => screen.element.querySelector('ion-buttons[slot="start"] ion-icon[name="close"]')?.closest('ion-button') as HTMLElement;

  it('shows the three hidden fields, empty, under its title', () => {
    expect(screen.element.querySelector('ion-title')?.textContent).toBe('Trocar senha');
    const campos = Array.from(screen.element.querySelectorAll<HTMLIonInputElement>('ion-input'));
    expect(campos.map((c) => [c.label, c.type, c.value ?? ''])).toEqual([
      ['Senha antiga', 'password', ''],
      ['Nova senha', 'password', ''],
      ['Digite novamente a senha', 'password', ''],
    ]);
  });

  it('"Trocar senha" with the fields filled closes like the cross does, without a value', async () => {
    await screen.type('Senha antiga', 'segredo123');
    await screen.type('Nova senha', 'novaSenha456');
    await screen.type('Digite novamente a senha', 'novaSenha456');
    // The typed values do reach the form, so the empty closing calls below are not due to empty
    // fields.
    expect(screen.component.form.getRawValue()).toEqual({ senhaAntiga: 'segredo123', novaSenha: 'novaSenha456', confirmaSenha: 'novaSenha456' });
    await screen.tap('Trocar senha');
    fechar().click();
    // Two calls with no arguments each: one from the button, one from the cross.
    expect(dismiss.mock.calls).toEqual([[], []]);
  });
});
