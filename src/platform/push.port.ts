import { Observable } from 'rxjs';

/** Where a tap on a push opens the app (its data `abre`): the farmer's proposals, or the provider's campaign search. */
export type PushTarget = 'propostas' | 'busca';

/** The system's permission to show notifications: `prompt` while the app may still ask. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/**
 * Pushes about proposals on this device. Only the phone app of the Firebase build receives
 * them; elsewhere `available` is false and every call does nothing.
 */
export interface PushPort {
  readonly available: boolean;
  permission(): Promise<PushPermission>;
  /** Shows the system's question (once the app has explained why); resolves with the answer. */
  requestPermission(): Promise<PushPermission>;
  /** Whether `uid` was already asked on this device, whatever he answered. */
  asked(uid: string): Promise<boolean>;
  markAsked(uid: string): Promise<void>;
  /** Keeps this device's messaging token for `uid`, and keeps the new one whenever the system replaces it. */
  register(uid: string): Promise<void>;
  /** Drops the token kept for the signed-in user: call it while the session still allows it. */
  unregister(): Promise<void>;
  /** Each tap on a push; the tap that started the app reaches the first subscriber. */
  taps(): Observable<PushTarget>;
}
