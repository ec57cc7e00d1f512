import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import { deleteDoc, doc, Firestore, setDoc } from 'firebase/firestore';
import { Observable } from 'rxjs';
import { PushPermission, PushPort, PushTarget } from '../push.port';
import { KeyValueStorage } from '../shared/key-value-storage';
import { askedKey } from '../shared/push-asked';

/** The device tokens the function pushes to, one document per token, readable only by its user. */
const COLLECTION = 'DispositivoAviso';

/** Android shows a push only in a channel; the manifest names this one as the default. */
export const AVISOS_CHANNEL = {
  id: 'propostas',
  name: 'Propostas',
  description: 'Propostas recebidas e respostas às suas propostas',
  importance: 4,
} as const;

/**
 * Offline, a delete waits in the SDK's queue and goes out when this user is back; sign-out
 * waits for it no longer than this.
 */
const SIGN_OUT_WAIT_MS = 5000;

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'checkPermissions' | 'requestPermissions' | 'getToken' | 'deleteToken' | 'addListener' | 'createChannel'
>;

export type DevicePlatform = 'android' | 'ios' | 'web';

/** The document id of a token: its SHA-256 in hex, so the id holds no token and one token has one record. */
export async function tokenId(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const asPermission = (receive: string): PushPermission =>
  receive === 'granted' || receive === 'denied' ? receive : 'prompt';

const isTarget = (value: unknown): value is PushTarget => value === 'propostas' || value === 'busca';

/** Settles with `work`, or after `ms` with nothing. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work.then(() => undefined), late]).finally(() => clearTimeout(timer));
}

/**
 * Pushes on the phone: the native Firebase Messaging SDK through its plugin gives the token
 * and the taps; the token is kept in Firestore with the web SDK, under the app's session.
 */
export class FirebasePush implements PushPort {
  readonly available = true;
  private uid?: string;
  /** The id of the record kept for the signed-in user. */
  private kept?: string;
  private tokenWatch?: Promise<PluginListenerHandle>;

  constructor(
    private readonly firestore: Firestore,
    private readonly plugin: MessagingPlugin,
    private readonly plataforma: DevicePlatform,
    private readonly storage: KeyValueStorage,
  ) {
    // At start, so that the channel exists before the first push arrives.
    if (plataforma === 'android') plugin.createChannel({ ...AVISOS_CHANNEL }).catch((error: unknown) => console.error(error));
  }

  async permission(): Promise<PushPermission> {
    return asPermission((await this.plugin.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return asPermission((await this.plugin.requestPermissions()).receive);
  }

  async asked(uid: string): Promise<boolean> {
    return this.storage.getItem(askedKey(uid)) !== null;
  }

  async markAsked(uid: string): Promise<void> {
    this.storage.setItem(askedKey(uid), '1');
  }

  async register(uid: string): Promise<void> {
    this.uid = uid;
    this.tokenWatch ??= this.plugin.addListener('tokenReceived', ({ token }) => {
      if (this.uid) this.keep(this.uid, token).catch((error: unknown) => console.error(error));
    });
    const { token } = await this.plugin.getToken();
    await this.keep(uid, token);
  }

  async unregister(): Promise<void> {
    const kept = this.kept;
    this.uid = undefined;
    this.kept = undefined;
    const watch = this.tokenWatch;
    this.tokenWatch = undefined;
    await watch?.then((handle) => handle.remove());
    if (!kept) return;
    await within(deleteDoc(doc(this.firestore, COLLECTION, kept)), SIGN_OUT_WAIT_MS);
    // A new token for whoever signs in next on this phone.
    await this.plugin.deleteToken();
  }

  taps(): Observable<PushTarget> {
    return new Observable<PushTarget>((subscriber) => {
      const handle = this.plugin.addListener('notificationActionPerformed', ({ notification }) => {
        const abre = (notification.data as { abre?: unknown } | undefined)?.abre;
        if (isTarget(abre)) subscriber.next(abre);
      });
      return () => void handle.then((h) => h.remove());
    });
  }

  private async keep(uid: string, token: string): Promise<void> {
    const id = await tokenId(token);
    // Signed out, or another user, while the id was worked out.
    if (this.uid !== uid) return;
    const before = this.kept;
    // Known at once, so a sign-out before the answer still drops it (the SDK sends both in order).
    this.kept = id;
    const written = setDoc(doc(this.firestore, COLLECTION, id), { uid, token, plataforma: this.plataforma, atualizadoEm: new Date().toISOString() });
    // The system replaced the token: the old one reaches nobody any more.
    const dropped = before && before !== id ? deleteDoc(doc(this.firestore, COLLECTION, before)) : undefined;
    await Promise.all([written, dropped]);
  }
}
