/*
 * Checks under a fake clock that the observable emits on subscription and at each local midnight,
 * and that unsubscribing stops its timer.
 */
import { aCadaDia } from './a-cada-dia';

describe('aCadaDia', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('tells the time at once and at the start of every later local day, until it is left', () => {
    vi.setSystemTime(new Date(2026, 11, 23, 22, 30));
    const vistos: string[] = [];
    const leitura = aCadaDia().subscribe((agora) => vistos.push(agora.toString()));
    expect(vistos).toEqual([new Date(2026, 11, 23, 22, 30).toString()]);

    // From 22:30 to midnight is 90 minutes: one millisecond short of that nothing new arrives, and
    // the next millisecond brings the second value.
    vi.advanceTimersByTime(90 * 60_000 - 1);
    expect(vistos).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(vistos[1]).toBe(new Date(2026, 11, 24).toString());
    vi.advanceTimersByTime(24 * 60 * 60_000);
    expect(vistos[2]).toBe(new Date(2026, 11, 25).toString());

    leitura.unsubscribe();
    // Two more midnights pass here, so a timer left running would add values to the three seen.
    vi.advanceTimersByTime(48 * 60 * 60_000);
    expect(vistos).toHaveLength(3);
  });
});
