/*
 * Runs the browser device adapter against a fake window, so popups and their messages are plain
 * calls made by the test. A login opens its popup and starts listening before it returns its
 * promise, so a case can post an answer, or mark the popup closed, right after the call. Fake
 * timers then move the adapter's check for a closed popup. The listener count tells whether a
 * settled login has cleaned up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceWindow, WebDevice } from './web-device';

const BACKEND = 'http://127.0.0.1:8100';

/** A browser window whose popups the test drives. */
class FakeWindow implements DeviceWindow {
  /**
   * One object serves as the window that `open` returns and as the default message source, because
   * the adapter compares the two by identity.
   */
  readonly popup = { closed: false };
  opened: string[] = [];
  blockPopups = false;
  private readonly listeners = new Set<(event: MessageEvent) => void>();

  open = ((url?: string | URL) => {
    this.opened.push(String(url));
    return this.blockPopups ? null : (this.popup as unknown as Window);
  }) as Window['open'];

  addEventListener = ((type: string, listener: (event: MessageEvent) => void) => {
    if (type === 'message') this.listeners.add(listener);
  }) as Window['addEventListener'];

  removeEventListener = ((type: string, listener: (event: MessageEvent) => void) => {
    if (type === 'message') this.listeners.delete(listener);
  }) as Window['removeEventListener'];

  /**
   * Goes over a copy of the set, since the adapter removes its listener while it handles the
   * answer.
   */
  post(data: unknown, origin = BACKEND, source: unknown = this.popup): void {
    for (const listener of [...this.listeners]) listener({ data, origin, source } as MessageEvent);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

describe('WebDevice Facebook stand-in', () => {
  let win: FakeWindow;
  let device: WebDevice;

  beforeEach(() => {
    // The login's poll must be created on the fake clock, so this comes before any login.
    vi.useFakeTimers();
    win = new FakeWindow();
    device = new WebDevice(BACKEND, win);
  });
  afterEach(() => vi.useRealTimers());

  it('opens the backend sign-in page and takes the token it posts', async () => {
    const login = device.facebookLogin(['public_profile', 'email']);
    expect(win.opened).toEqual([`${BACKEND}/identity/facebook`]);
    win.post({ type: 'terravim-facebook', accessToken: 'tok-1' });
    await expect(login).resolves.toEqual({ accessToken: 'tok-1' });
    expect(win.listening).toBe(0);
  });

  it.each([
    ['another origin', { type: 'terravim-facebook', accessToken: 'forged' }, 'http://evil.test', undefined],
    ['another window of the right origin', { type: 'terravim-facebook', accessToken: 'forged' }, BACKEND, {}],
    ['a message of another kind', { type: 'other', accessToken: 'x' }, BACKEND, undefined],
    ['a message that is not an object', 'terravim-facebook', BACKEND, undefined],
  ])('ignores %s', async (_case, data, origin, source) => {
    const login = device.facebookLogin([]);
    // Rows with `undefined` send from the real popup; the `{}` row has the right origin but is a
    // different object, so only the source check can drop it.
    win.post(data, origin, source ?? win.popup);
    // A valid answer after the ignored one shows that the login was still waiting, and had not
    // failed or stopped listening.
    win.post({ type: 'terravim-facebook', accessToken: 'real' });
    await expect(login).resolves.toEqual({ accessToken: 'real' });
  });

  it('fails with the error the page reports', async () => {
    const login = device.facebookLogin([]);
    win.post({ type: 'terravim-facebook', error: 'Acesso negado.' });
    await expect(login).rejects.toThrow('Acesso negado.');
  });

  it('fails with "Login cancelado." when the person cancels on the page', async () => {
    const login = device.facebookLogin([]);
    win.post({ type: 'terravim-facebook', error: 'cancelled' });
    await expect(login).rejects.toThrow('Login cancelado.');
  });

  it('fails when the person closes the page without signing in', async () => {
    const login = device.facebookLogin([]);
    // The expectation is attached before time moves; otherwise the promise would reject with no
    // handler yet in place.
    const failed = expect(login).rejects.toThrow('Login cancelado.');
    win.popup.closed = true;
    // The poll runs every 400 ms: the tick at 400 notes the closed popup, the one at 800 rejects,
    // and 1000 covers both.
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(win.listening).toBe(0);
  });

  it('still takes an answer posted just before the page closed itself', async () => {
    const login = device.facebookLogin([]);
    win.popup.closed = true;
    // At 450 ms the first tick has seen the popup closed, but the second, at 800, has not yet
    // given up, so the listener is still there.
    await vi.advanceTimersByTimeAsync(450);
    win.post({ type: 'terravim-facebook', accessToken: 'tok-late' });
    await expect(login).resolves.toEqual({ accessToken: 'tok-late' });
  });

  it('fails at once when the popup is blocked', async () => {
    win.blockPopups = true;
    await expect(device.facebookLogin([])).rejects.toThrow('Não foi possível abrir a janela de login.');
  });

  it('fails at once, opening nothing, when there is no local backend (the Firebase web build)', async () => {
    const alone = new FakeWindow();
    await expect(new WebDevice(null, alone).facebookLogin([])).rejects.toThrow('Login com Facebook indisponível neste navegador.');
    expect(alone.opened).toEqual([]);
  });
});

describe('WebDevice without phone features', () => {
  it('has no SMS watch and opens addresses in a new window', async () => {
    const win = new FakeWindow();
    const device = new WebDevice(BACKEND, win);
    expect(device.smsWatchAvailable).toBe(false);
    await device.openBrowser('/termos-de-uso.html');
    expect(win.opened).toEqual(['/termos-de-uso.html']);
    await expect(device.statusBarBackground('#31664e')).resolves.toBeUndefined();
    await expect(device.hideSplashScreen()).resolves.toBeUndefined();
  });
});
