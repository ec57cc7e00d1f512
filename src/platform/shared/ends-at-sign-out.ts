import { defer, filter, MonoTypeOperatorFunction, takeUntil } from 'rxjs';
import { IdentityPort } from '../identity.port';

/**
 * Ends a live read, without an error, once the account it was opened under has signed out
 * (or another has signed in): the backend refuses the read from then on, and whatever the
 * timing of that refusal, a sign-out is no failure of the screen that was reading.
 */
export function endsAtSignOut<T>(identity: Pick<IdentityPort, 'currentUser' | 'authState'>): MonoTypeOperatorFunction<T> {
  return (reads) =>
    defer(() => {
      const uid = identity.currentUser?.uid;
      if (uid === undefined) return reads;
      return reads.pipe(takeUntil(identity.authState().pipe(filter((user) => user?.uid !== uid))));
    });
}
