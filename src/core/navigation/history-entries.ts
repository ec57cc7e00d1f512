/** The part of the browser's session history that the entries are kept in. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** What each of the app's entries holds: how many layers lie above the root there, in which visit. */
interface EntryState {
  terravimLayers: number;
  visit: string;
}

/**
 * Keeps one browser history entry per layer above the root screen (a pushed screen, an open
 * modal), so that the browser's back moves down the app's own stacks before it leaves the app.
 *
 * `layers` counts them as they are; `back` does what the phone's back key does (pops the top
 * screen, closes the top modal, or nothing while work holds it). Entries of an earlier visit
 * (before a reload) belong to another page: moving onto them changes nothing here.
 */
export class HistoryEntries {
  /** Layers the entries stand for; the current entry says this many. */
  private depth = 0;
  /** Set while a move that this class asked of the history has not arrived. */
  private ownMove?: () => void;
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly history: SessionHistory,
    private readonly visit: string,
    private readonly layers: () => Promise<number>,
    private readonly back: () => Promise<void>,
  ) {
    history.replaceState(this.entry(0), '');
  }

  /** After any change of the stacks, whoever made it: the entries catch up. */
  changed(): Promise<void> {
    return this.inOrder(() => this.follow());
  }

  /** A `popstate`: the history moved, by this class or by the user (back, forward, a jump). */
  moved(state: unknown): Promise<void> {
    // Taken in at once, so that what runs before the answer below sees the entry as it now is.
    const target = this.layersOf(state);
    const own = this.ownMove;
    if (own) {
      this.ownMove = undefined;
      if (target !== undefined) this.depth = target;
      own();
      return Promise.resolve();
    }
    if (target === undefined || target === this.depth) return Promise.resolve();
    this.depth = target;
    return this.inOrder(async () => {
      // What lies above the entry now shown closes, one back action each (a back, or a jump back).
      // Forward opens nothing again: the entries then go back to what the app shows.
      const above = (await this.layers()) - this.depth;
      for (let step = 0; step < above; step++) await this.back();
      await this.follow();
    });
  }

  private async follow(): Promise<void> {
    const layers = await this.layers();
    if (layers > this.depth) {
      // An entry the browser made on its own (an address typed in) stands for the first new layer.
      if (this.layersOf(this.history.state) === undefined) this.history.replaceState(this.entry(++this.depth), '');
      while (this.depth < layers) this.history.pushState(this.entry(++this.depth), '');
    } else if (layers < this.depth) {
      // Above an entry the browser made on its own (an address naming no screen), that one is passed too.
      const unmarked = this.layersOf(this.history.state) === undefined ? 1 : 0;
      await this.go(layers - this.depth - unmarked);
    }
  }

  /** Moves through the history and waits until the move has arrived (which sets the depth from its entry). */
  private go(delta: number): Promise<void> {
    return new Promise((arrived) => {
      this.ownMove = arrived;
      this.history.go(delta);
    });
  }

  private entry(layers: number): EntryState {
    return { terravimLayers: layers, visit: this.visit };
  }

  /** The layers an entry of this visit stands for; undefined for any other entry. */
  private layersOf(state: unknown): number | undefined {
    const entry = state as Partial<EntryState> | null;
    return entry?.visit === this.visit && typeof entry.terravimLayers === 'number' ? entry.terravimLayers : undefined;
  }

  private inOrder(step: () => Promise<void>): Promise<void> {
    const done = this.work.then(step);
    this.work = done.catch(() => undefined);
    return done;
  }
}
