/*
 * Runs the root component over the real Navigation service, an in-memory platform and a recorded
 * stack, and checks which root screen each identity state leads to. Each test calls `start`
 * itself, so a session can be opened before the component renders or while it is running.
 * `roots()` gives the history of root changes and `stack()` what is on screen now; a test picks
 * the one that would expose the mistake.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { MemoryPlatform } from '../platform/memory/memory-platform';
import { MyApp } from './app.component';
import { Navigation, PAGES } from '../core/navigation/navigation.service';
import { PageEntry } from '../core/navigation/page-entry';
import { FakeDevice } from '../testing/fake-device';
import { FakeNav } from '../testing/fake-nav';
import { alertShown, settle, tapAlertButton, waitFor } from '../testing/overlays';
import { Screen } from '../testing/screen';
import { configureTerravim } from '../testing/terravim-testing';

@Component({ selector: 'tv-login-stub', template: '' })
class LoginStub {}
@Component({ selector: 'tv-home-stub', template: '' })
class HomeStub {}
@Component({ selector: 'tv-registrar-stub', template: '' })
class RegistrarStub {}

const STUBS: [string, Type<unknown>][] = [
  ['LoginPage', LoginStub],
  ['HomePage', HomeStub],
  ['RegistrarPage', RegistrarStub],
];
/**
 * Reverse lookup: the recorded stack holds component classes, while the tests compare page names.
 */
const NAME_OF = new Map(STUBS.map(([name, component]) => [component, name]));
const STUB_PAGES: PageEntry[] = STUBS.map(([name, component]) => ({
  name,
  segment: name,
  // The registration loads slower than the rest.
  load: () => new Promise((resolve) => setTimeout(() => resolve(component), name === 'RegistrarPage' ? 30 : 0)),
}));

describe('MyApp', () => {
  let platform: MemoryPlatform;
  let device: FakeDevice;
  let navigation: Navigation;
  let nav: FakeNav;
  let screen: Screen<MyApp>;

  const nameOf = (component: unknown) => NAME_OF.get(component as Type<unknown>);
  // Counts the calls made, not the distinct roots: a needless second `setRoot` of the same page
  // shows up as a repeated name.
  const roots = () => nav.calls.filter((call) => call.op === 'setRoot').map((call) => nameOf(call.component));
  const stack = () => nav.stack.map(nameOf);

  beforeEach(() => {
    ({ platform, device } = configureTerravim([{ provide: PAGES, useValue: STUB_PAGES }]));
    navigation = TestBed.inject(Navigation);
    nav = new FakeNav();
    // The real navigation service, over a recorded stack instead of the app's ion-nav.
    const attach = navigation.attach.bind(navigation);
    // The original was bound first because the spy takes its place on the same object: calling
    // `navigation.attach` in here would recurse. The element the component passes is ignored.
    vi.spyOn(navigation, 'attach').mockImplementation(() => attach(nav));
  });
  // `screen` is assigned in `start`, so a test that never calls it would leave this hook with
  // undefined or with the previous test's screen.
  afterEach(() => screen.destroy());

  const start = async () => {
    screen = await Screen.render(MyApp);
    // The first root, the platform's readiness and the first identity report all complete
    // asynchronously after the render.
    await settle(50);
  };

  it('starts on the login screen and stays there with nobody signed in', async () => {
    await start();
    // Login is asked for twice, by `ngAfterViewInit` and then by the report of no user; the second
    // goes through `setRootIfChanged` and leaves no entry.
    expect(roots()).toEqual(['LoginPage']);
    expect(screen.component.rootPage).toBe('LoginPage');
  });

  it('sets up the status bar in order and hides the splash screen', async () => {
    await start();
    // The order counts: `whenReady` awaits each status bar call before the next, and hides the
    // splash screen last, even after one of them fails.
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
    // Login still comes first, as the start page is set before the identity state is read.
    expect(roots()).toEqual(['LoginPage', 'HomePage']);
  });

  it('sends a phone account, which has no e-mail address, straight home', async () => {
    await platform.identity.signInWithPhone(
      await platform.identity.verifyPhoneNumber('+5567999998888'),
      platform.testing.lastSmsCode('+5567999998888')!,
    );
    await start();
    // `onIdentity` looks at `emailVerified` only when there is an address, so this account takes
    // the same branch as a verified one.
    expect(roots()).toEqual(['LoginPage', 'HomePage']);
  });

  it('follows sign-in and sign-out; the same root twice changes nothing', async () => {
    await start();
    platform.testing.createAccount('ana@terravim.test', 'segredo123', { emailVerified: true });
    await platform.identity.signInWithEmail('ana@terravim.test', 'segredo123');
    // If this makes the identity state report the same user again, home is already the root and
    // must not be set a second time.
    await platform.identity.updateProfile({ displayName: 'Ana' });
    await settle();
    await platform.identity.signOut();
    await settle();
    expect(roots()).toEqual(['LoginPage', 'HomePage', 'LoginPage']);
  });

  it('compares with the root the stack holds, also when a screen set it', async () => {
    await start();
    platform.testing.createAccount('ana@terravim.test', 'segredo123');
    await platform.identity.signInWithEmail('ana@terravim.test', 'segredo123');
    await tapAlertButton(await alertShown('Verificar e-mail'), 'OK');
    // As the profile selection does after a registration.
    await navigation.setRoot('HomePage');
    // The getter reads the stack. A name remembered by the component would still be 'LoginPage'
    // here, and the sign-out below would then pass for no change and leave the home screen up.
    expect(screen.component.rootPage).toBe('HomePage');

    await platform.identity.signOut();
    await waitFor(() => stack().join() === 'LoginPage', 'the login screen as root');
    expect(roots()).toEqual(['LoginPage', 'HomePage', 'LoginPage']);
    expect(screen.component.rootPage).toBe('LoginPage');
  });

  it('keeps the screens pushed above the login screen when the report asks for it again', async () => {
    await start();
    await navigation.push('RegistrarPage');
    platform.testing.createAccount('ana@terravim.test', 'segredo123');
    await platform.identity.signInWithEmail('ana@terravim.test', 'segredo123');
    // The unverified sign-in set no root, so login is still at the bottom when this report asks
    // for it. Setting it anew would throw away the registration the user is filling in.
    await platform.identity.signOut();
    await settle(50);
    expect(stack()).toEqual(['LoginPage', 'RegistrarPage']);
  });

  it('the back button pops through the navigation: after the pushes asked before it, never the root', async () => {
    await start();
    const press = () =>
      TestBed.inject(Platform).backButton.next({ register: (_priority, handler) => void handler(() => undefined) });
    press();
    await settle();
    expect(stack()).toEqual(['LoginPage']);

    const pushed = navigation.push('RegistrarPage');
    // The push is not finished yet, as the registration takes 30 ms to load. A pop run at once
    // would find only the root, do nothing, and let the registration appear after the press.
    press();
    await pushed;
    await settle(50);
    expect(stack()).toEqual(['LoginPage']);
    // Two presses but one pop: the first met the root alone and was not passed to the stack.
    expect(nav.calls.map((call) => call.op)).toEqual(['setRoot', 'push', 'pop']);
  });

  describe('an unverified e-mail account', () => {
    beforeEach(async () => {
      platform.testing.createAccount('ana@terravim.test', 'segredo123');
      // Signed in before the render, so the alert comes from the first identity report.
      await platform.identity.signInWithEmail('ana@terravim.test', 'segredo123');
      await start();
    });

    it('is held on the login screen by "Verificar e-mail"; "OK" only closes it', async () => {
      const alert = await alertShown('Verificar e-mail');
      expect(alert.message).toBe('É necessário validar o e-mail para continuar!');
      expect(alert.buttons).toEqual(['OK', 'Reenviar E-mail']);
      await tapAlertButton(alert, 'OK');
      expect(roots()).toEqual(['LoginPage']);
      // "OK" has no handler, so the session stays open although the user is kept off the home
      // screen.
      expect(platform.identity.currentUser?.email).toBe('ana@terravim.test');
    });

    it('"Reenviar E-mail" sends the e-mail again and signs out', async () => {
      await tapAlertButton(await alertShown('Verificar e-mail'), 'Reenviar E-mail');
      await waitFor(() => platform.identity.currentUser === null, 'the sign-out');
      expect(platform.testing.outbox.filter((m) => m.kind === 'email' && m.to === 'ana@terravim.test')).toHaveLength(1);
      expect(roots()).toEqual(['LoginPage']);
    });
  });

  it('still signs out when the e-mail cannot be sent again', async () => {
    platform.testing.createAccount('ana@terravim.test', 'segredo123');
    await platform.identity.signInWithEmail('ana@terravim.test', 'segredo123');
    // The component catches this rejection around the sending alone; the sign-out comes after that
    // block and runs either way.
    vi.spyOn(platform.identity, 'sendEmailVerification').mockRejectedValue(new Error('offline'));
    await start();
    await tapAlertButton(await alertShown('Verificar e-mail'), 'Reenviar E-mail');
    await waitFor(() => platform.identity.currentUser === null, 'the sign-out');
  });
});
