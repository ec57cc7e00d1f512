import { Observable } from 'rxjs';
import { expect } from 'vitest';

/** Why a case of access rules is skipped. */
export const NO_RULES = 'the backend enforces no access rules';

/** The rejection of `promise`; fails the case when it resolves. */
export async function rejection(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string };
  }
  throw new Error('expected a rejection, but the call succeeded');
}

/** `promise`, with whether it has settled yet. */
export function tracked<T>(promise: Promise<T>): { promise: Promise<T>; readonly settled: boolean } {
  let settled = false;
  const done = () => void (settled = true);
  promise.then(done, done);
  return {
    promise,
    get settled() {
      return settled;
    },
  };
}

/** Records every delivery of an Observable, and waits for one that passes a check. */
export class Recorder<T> {
  readonly values: T[] = [];
  error: unknown;
  completed = false;
  private readonly waiters: { check: (value: T) => boolean; resolve: (value: T) => void }[] = [];
  private failure: ((error: unknown) => void) | undefined;
  private readonly subscription;

  constructor(source: Observable<T>) {
    this.subscription = source.subscribe({
      next: (value) => {
        this.values.push(value);
        for (const waiter of [...this.waiters]) {
          if (waiter.check(value)) {
            this.waiters.splice(this.waiters.indexOf(waiter), 1);
            waiter.resolve(value);
          }
        }
      },
      error: (error) => {
        this.error = error;
        this.failure?.(error);
      },
      complete: () => (this.completed = true),
    });
  }

  get last(): T | undefined {
    return this.values.at(-1);
  }

  /** Resolves with the first delivery, past or future, that passes `check`. */
  until(check: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
    const found = this.values.find(check);
    if (found !== undefined) return Promise.resolve(found);
    return this.next(check, timeoutMs);
  }

  /** Resolves with the next delivery from now on that passes `check`. */
  next(check: (value: T) => boolean = () => true, timeoutMs = 5000): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching delivery in ${timeoutMs} ms; got ${JSON.stringify(this.values)}`)), timeoutMs);
      this.waiters.push({
        check,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
      });
    });
  }

  /** Resolves with the error that ended the reads, once there is one. */
  failed(timeoutMs = 5000): Promise<unknown> {
    if (this.error !== undefined) return Promise.resolve(this.error);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no error in ${timeoutMs} ms; got ${JSON.stringify(this.values)}`)), timeoutMs);
      this.failure = (error) => {
        clearTimeout(timer);
        resolve(error);
      };
    });
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}

export async function expectCode(promise: Promise<unknown>, code: string | string[], type?: abstract new (...args: never[]) => Error): Promise<void> {
  const error = await rejection(promise);
  if (type) expect(error).toBeInstanceOf(type);
  expect(Array.isArray(code) ? code : [code]).toContain(error.code);
}

/** Base64 of bytes, without Node's Buffer (these cases also compile for the browser). */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
