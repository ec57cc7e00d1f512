import { TestBed } from '@angular/core/testing';
import { MemoryPlatform } from '../platform/memory/memory-platform';
import { MyApp } from './app.component';
import { Navigation } from './navigation.service';
import { FakeDevice } from './testing/fake-device';
import { alertShown, settle, tapAlertButton, waitFor } from './testing/overlays';
import { Screen } from './testing/screen';
import { configureTerravim } from './testing/terravim-testing';

describe('MyApp', () => {
  let platform: MemoryPlatform;
  let device: FakeDevice;
  let roots: string[];
  let screen: Screen<MyApp>;

  beforeEach(() => {
    ({ platform, device } = configureTerravim());
    roots = [];
    vi.spyOn(TestBed.inject(Navigation), 'setRoot').mockImplementation(async (name) => void roots.push(name));
  });
  afterEach(() => screen.destroy());

  const start = async () => {
    screen = await Screen.render(MyApp);
    await settle(50);
  };

  it('starts on the login screen and stays there with nobody signed in', async () => {
    await start();
    expect(roots).toEqual(['LoginPage']);
    expect(screen.component.rootPage).toBe('LoginPage');
  });

  it('sets up the status bar in order and hides the splash screen', async () => {
    await start();
    expect(device.calls).toEqual([
      'statusBarStyleDefault',
      'statusBarBackground #31664e',
      'statusBarLightContent',
      'hideSplashScreen',
    ]);
  });

  it('moves a user signed in on an earlier run from the login screen to the home screen', async () => {
    platform.testing.createAccount('ana@terravim.test', 'segredo123', { emailVerified: true });
    await platform.identity.signInWithEmail('ana@terravim.test', 'segredo123');
    await start();
    expect(roots).toEqual(['LoginPage', 'HomePage']);
  });

  it('sends a phone account, which has no e-mail address, straight home', async () => {
    await platform.identity.signInWithPhone(
      await platform.identity.verifyPhoneNumber('+5567999998888'),
      platform.testing.lastSmsCode('+5567999998888')!,
    );
    await start();
    expect(roots).toEqual(['LoginPage', 'HomePage']);
  });

  it('follows sign-in and sign-out; the same root twice changes nothing', async () => {
    await start();
    platform.testing.createAccount('ana@terravim.test', 'segredo123', { emailVerified: true });
    await platform.identity.signInWithEmail('ana@terravim.test', 'segredo123');
    await platform.identity.updateProfile({ displayName: 'Ana' });
    await settle();
    await platform.identity.signOut();
    await settle();
    expect(roots).toEqual(['LoginPage', 'HomePage', 'LoginPage']);
  });

  describe('an unverified e-mail account', () => {
    beforeEach(async () => {
      platform.testing.createAccount('ana@terravim.test', 'segredo123');
      await platform.identity.signInWithEmail('ana@terravim.test', 'segredo123');
      await start();
    });

    it('is held on the login screen by "Verificar e-mail"; "OK" only closes it', async () => {
      const alert = await alertShown('Verificar e-mail');
      expect(alert.message).toBe('É necessário validar o e-mail para continuar!');
      expect(alert.buttons).toEqual(['OK', 'Reenviar E-mail']);
      await tapAlertButton(alert, 'OK');
      expect(roots).toEqual(['LoginPage']);
      expect(platform.identity.currentUser?.email).toBe('ana@terravim.test');
    });

    it('"Reenviar E-mail" sends the e-mail again and signs out', async () => {
      await tapAlertButton(await alertShown('Verificar e-mail'), 'Reenviar E-mail');
      await waitFor(() => platform.identity.currentUser === null, 'the sign-out');
      expect(platform.testing.outbox.filter((m) => m.kind === 'email' && m.to === 'ana@terravim.test')).toHaveLength(1);
      expect(roots).toEqual(['LoginPage']);
    });
  });

  it('still signs out when the e-mail cannot be sent again', async () => {
    platform.testing.createAccount('ana@terravim.test', 'segredo123');
    await platform.identity.signInWithEmail('ana@terravim.test', 'segredo123');
    vi.spyOn(platform.identity, 'sendEmailVerification').mockRejectedValue(new Error('offline'));
    await start();
    await tapAlertButton(await alertShown('Verificar e-mail'), 'Reenviar E-mail');
    await waitFor(() => platform.identity.currentUser === null, 'the sign-out');
  });
});
