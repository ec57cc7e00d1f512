import { HistoryEntries, SessionHistory } from './history-entries';

const VISIT = 'this-visit';

/**
 * A tab's session history: moves arrive later, as the browser's do, each as a `popstate`.
 * The app beside it has `layers` above its root; its back closes one unless work holds it.
 */
class Tab implements SessionHistory {
  entries: unknown[];
  index: number;
  layers = 0;
  held = false;
  readonly history: HistoryEntries;

  constructor(earlier: unknown[] = [null]) {
    this.entries = [...earlier];
    this.index = this.entries.length - 1;
    this.history = new HistoryEntries(
      this,
      VISIT,
      async () => this.layers,
      async () => {
        await Promise.resolve();
        if (!this.held && this.layers > 0) this.layers--;
      },
    );
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries.splice(this.index + 1, Infinity, data);
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    void this.move(delta);
  }

  /** The browser's own move (back, forward, a jump from its list); resolves once the app has answered it. */
  move(delta: number): Promise<void> {
    return new Promise<void>((resolve) =>
      queueMicrotask(() => {
        // From where the history is when the move comes to run, as the browser's moves are queued.
        const to = this.index + delta;
        resolve(to < 0 || to >= this.entries.length ? undefined : this.arrive(to));
      }),
    );
  }

  /** An address typed in: the browser adds an entry of its own. */
  typed(): Promise<void> {
    this.pushState(null);
    return this.history.moved(null);
  }

  /** The app's stacks changed by `change` layers, by a screen or a modal of its own. */
  open(change = 1): Promise<void> {
    this.layers += change;
    return this.history.changed();
  }

  /** The entries, `3` for one standing for three layers, `-` for one of the browser's, `x` for an earlier visit's; [current]. */
  toString(): string {
    return this.entries
      .map((state, index) => {
        const entry = state as { visit?: string; terravimLayers?: number } | null;
        const shown = entry === null ? '-' : entry.visit === VISIT ? String(entry.terravimLayers) : 'x';
        return index === this.index ? `[${shown}]` : shown;
      })
      .join(' ');
  }

  private arrive(to: number): Promise<void> {
    this.index = to;
    return this.history.moved(this.state);
  }
}

type Step = (tab: Tab) => Promise<void> | void;
const push: Step = (tab) => tab.open(1);
const close: Step = (tab) => tab.open(-1);
const back: Step = (tab) => tab.move(-1);
const forward: Step = (tab) => tab.move(1);
const typed: Step = (tab) => tab.typed();
const hold: Step = (tab) => void (tab.held = true);
const toRoot: Step = (tab) => tab.open(-tab.layers);

describe('history entries over the stacks', () => {
  it.each<{ case: string; steps: Step[]; entries: string; layers: number }>([
    { case: 'two screens and a modal, then back three times', steps: [push, push, push, back, back, back], entries: '[0] 1 2 3', layers: 0 },
    { case: 'a screen closed in the app takes its entry', steps: [push, push, close], entries: '0 [1] 2', layers: 1 },
    { case: 'forward opens nothing again and stays where it was', steps: [push, push, back, forward], entries: '0 [1] 2', layers: 1 },
    { case: 'a new screen after a back replaces the forward entries', steps: [push, push, back, push], entries: '0 1 [2]', layers: 2 },
    { case: 'a jump back over two entries closes two', steps: [push, push, (tab) => tab.move(-2)], entries: '[0] 1 2', layers: 0 },
    { case: 'a new root leaves one entry for it', steps: [push, push, toRoot], entries: '[0] 1 2', layers: 0 },
    { case: 'a back that work holds keeps its entry', steps: [push, hold, back], entries: '0 [1]', layers: 1 },
    { case: 'an address typed in that opens a screen is its entry', steps: [typed, push], entries: '0 [1]', layers: 1 },
    { case: 'back from a screen an address opened', steps: [typed, push, back], entries: '[0] 1', layers: 0 },
    { case: 'an address naming no screen, then a close in the app', steps: [push, typed, close], entries: '[0] 1 -', layers: 0 },
  ])('$case', async ({ steps, entries, layers }) => {
    const tab = new Tab();
    for (const step of steps) await step(tab);
    expect(tab.toString()).toBe(entries);
    expect(tab.layers).toBe(layers);
  });

  it('leaves the entries of an earlier visit to the browser', async () => {
    const earlier = { visit: 'earlier', terravimLayers: 0 };
    const tab = new Tab([earlier, { visit: 'earlier', terravimLayers: 1 }]);
    await push(tab);
    expect(tab.toString()).toBe('x 0 [1]');
    await back(tab);
    await back(tab);
    expect(tab.toString()).toBe('[x] 0 1');
    expect(tab.layers).toBe(0);
  });

  it.each<{ case: string; at: Step[]; entries: string; layers: number }>([
    { case: 'forward and back at once change nothing', at: [forward, back], entries: '0 [1] 2', layers: 1 },
    { case: 'two backs at once close two', at: [back, back], entries: '[0] 1 2', layers: 0 },
    { case: 'a screen opened as a back arrives stays, with its entry', at: [back, push], entries: '0 1 [2]', layers: 2 },
  ])('takes moves that come at once one after the other: $case', async ({ at, entries, layers }) => {
    const tab = new Tab();
    for (const step of [push, push, back]) await step(tab);
    await Promise.all(at.map((step) => step(tab)));
    expect(tab.toString()).toBe(entries);
    expect(tab.layers).toBe(layers);
  });
});
