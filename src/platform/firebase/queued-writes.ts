import { distinctUntilChanged, map, Observable, startWith, Subject, switchMap } from 'rxjs';
import { DocumentsError, RefusedWrite } from '../documents.port';
import { IdentityPort } from '../identity.port';
import { KeyValueStorage, readJson } from '../shared/key-value-storage';

const KEY = 'terravim.documents.queued';

/**
 * The writes that counted as done while offline and that the store has not answered yet, per
 * account. The SDK keeps and resends its own queue across reloads but does not show it: what
 * is kept here is only how many an account had, cleared once the store has answered all the
 * writes waiting at start-up (whether it took them or not: that answer is not shown either).
 */
export class QueuedWrites {
  /** This instance's queued writes per account (null: signed out). */
  private readonly live = new Map<string | null, number>();
  /** Counts left by earlier instances. */
  private readonly earlier: Map<string, number>;
  private readonly changes = new Subject<void>();
  private readonly refused = new Subject<RefusedWrite>();
  private readonly awaited = new Set<string>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly identity: Pick<IdentityPort, 'authState'>,
    /** Resolves once the store answered every write the signed-in account has waiting now. */
    private readonly answeredAll: () => Promise<void>,
  ) {
    this.earlier = new Map(Object.entries(readCounts(storage)));
    identity.authState().subscribe((user) => {
      if (user) this.awaitEarlier(user.uid);
    });
  }

  /** The signed-in account's count, at once and on every change. */
  count(): Observable<number> {
    return this.identity.authState().pipe(
      map((user) => user?.uid ?? null),
      switchMap((uid) => this.changes.pipe(startWith(undefined), map(() => (this.live.get(uid) ?? 0) + (uid === null ? 0 : (this.earlier.get(uid) ?? 0))))),
      distinctUntilChanged(),
    );
  }

  refusals(): Observable<RefusedWrite> {
    return this.refused.asObservable();
  }

  /** Counts a write until the store answers it; a refusal is reported. */
  add(uid: string | null, target: Omit<RefusedWrite, 'error'>, answer: Promise<DocumentsError | null>): void {
    this.bump(uid, 1);
    void answer.then((error) => {
      this.bump(uid, -1);
      if (error) this.refused.next({ ...target, error });
    });
  }

  private bump(uid: string | null, by: number): void {
    this.live.set(uid, (this.live.get(uid) ?? 0) + by);
    this.save();
  }

  private awaitEarlier(uid: string): void {
    if (!this.earlier.get(uid) || this.awaited.has(uid)) return;
    this.awaited.add(uid);
    this.answeredAll().then(
      () => {
        this.earlier.delete(uid);
        this.save();
      },
      // Another account signed in meanwhile: asked again when this one is back.
      () => this.awaited.delete(uid),
    );
  }

  private save(): void {
    const counts: Record<string, number> = {};
    for (const [uid, n] of this.earlier) counts[uid] = n;
    for (const [uid, n] of this.live) if (uid !== null && n > 0) counts[uid] = (counts[uid] ?? 0) + n;
    try {
      if (Object.keys(counts).length === 0) this.storage.removeItem(KEY);
      else this.storage.setItem(KEY, JSON.stringify(counts));
    } catch (error) {
      console.warn('Contagem de gravações na fila não pôde ser guardada', error);
    }
    this.changes.next();
  }
}

function readCounts(storage: KeyValueStorage): Record<string, number> {
  const stored = readJson<unknown>(storage, KEY);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  return Object.fromEntries(Object.entries(stored).filter(([, n]) => Number.isInteger(n) && (n as number) > 0)) as Record<string, number>;
}
