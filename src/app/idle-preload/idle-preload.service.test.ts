/*
 * Checks the order in which IdlePreload asks for screens and what each request waits for.
 * `Navigation.preload` is replaced by promises the test resolves by name, so no real chunk is
 * fetched and a later request can be tied to the end of an earlier one.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { Navigation } from '../../core/navigation/navigation.service';
import { waitFor } from '../../testing/overlays';
import { configureTerravim } from '../../testing/terravim-testing';
import { IdlePreload, SIGNED_IN_NEXT_PAGES, VISITOR_NEXT_PAGES } from './idle-preload.service';

describe('IdlePreload', () => {
  let platform: MemoryPlatform;
  let asked: string[];
  // A name gets its entry when its fetch is asked for, so a missing one means the service has not
  // reached that screen.
  let finish: Map<string, () => void>;

  beforeEach(() => {
    ({ platform } = configureTerravim());
    asked = [];
    finish = new Map();
    // Each screen's fetch ends when the test says so.
    vi.spyOn(TestBed.inject(Navigation), 'preload').mockImplementation(
      (name) =>
        new Promise<void>((resolve) => {
          asked.push(name);
          finish.set(name, resolve);
        }),
    );
  });

  it("fetches the login screen's screens one after the other, the registration at once", async () => {
    TestBed.inject(IdlePreload).start();
    // Not waiting for idle time: its tap can come on the first frame.
    expect(asked).toEqual(['RegistrarPage']);
    finish.get('RegistrarPage')!();
    await waitFor(() => asked.length === 2, 'the second fetch');
    expect(asked).toEqual(VISITOR_NEXT_PAGES);
  });

  it('fetches the home screen once a session is known, and not before', async () => {
    TestBed.inject(IdlePreload).start();
    await waitFor(() => asked.length === 1, 'the first fetch');
    for (const name of VISITOR_NEXT_PAGES) {
      // The second screen is asked for only after the first has ended and an idle moment has come,
      // so its entry may not exist yet.
      await waitFor(() => finish.get(name), name);
      finish.get(name)!();
    }
    expect(asked).toEqual(VISITOR_NEXT_PAGES);

    platform.testing.createAccount('ana@terravim.test', 'segredo123', { emailVerified: true });
    await platform.identity.signInWithEmail('ana@terravim.test', 'segredo123');
    await waitFor(() => asked.length === VISITOR_NEXT_PAGES.length + SIGNED_IN_NEXT_PAGES.length, 'the home screen fetched');
    // These are asked for together, so both names appear without either fetch being finished: 2 +
    // 2 = 4 in all, the last two being the session's.
    expect(asked.slice(VISITOR_NEXT_PAGES.length)).toEqual(SIGNED_IN_NEXT_PAGES);
  });
});
