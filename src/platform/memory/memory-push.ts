import { Observable, Subject } from 'rxjs';
import { PushPermission, PushPort, PushTarget } from '../push.port';
import { askedKey } from '../shared/push-asked';
import { KeyValueStorage, mapStorage } from '../shared/key-value-storage';

/**
 * One device's pushes in memory. A browser unless the test makes it a phone (`available`);
 * `systemAnswer` is what the system's question answers, `kept` what the backend holds for it.
 */
export class MemoryPush implements PushPort {
  available = false;
  systemAnswer: PushPermission = 'granted';
  state: PushPermission = 'prompt';
  /** How many times the system's question was shown. */
  requests = 0;
  token = 'token-1';
  kept: { uid: string; token: string } | null = null;
  private registered?: string;
  private readonly tapped = new Subject<PushTarget>();
  /** Taps before anyone listened, as the plugin keeps them. */
  private readonly waiting: PushTarget[] = [];
  private listening = false;

  constructor(private readonly storage: KeyValueStorage = mapStorage()) {}

  async permission(): Promise<PushPermission> {
    return this.state;
  }

  async requestPermission(): Promise<PushPermission> {
    this.requests += 1;
    if (this.state === 'prompt') this.state = this.systemAnswer;
    return this.state;
  }

  async asked(uid: string): Promise<boolean> {
    return this.storage.getItem(askedKey(uid)) !== null;
  }

  async markAsked(uid: string): Promise<void> {
    this.storage.setItem(askedKey(uid), '1');
  }

  async register(uid: string): Promise<void> {
    this.registered = uid;
    this.kept = { uid, token: this.token };
  }

  async unregister(): Promise<void> {
    this.registered = undefined;
    this.kept = null;
  }

  /** The system replaces the device's token. */
  renewToken(token: string): void {
    this.token = token;
    if (this.registered) this.kept = { uid: this.registered, token };
  }

  /** A tap on a push. */
  tap(target: PushTarget): void {
    if (this.listening) this.tapped.next(target);
    else this.waiting.push(target);
  }

  taps(): Observable<PushTarget> {
    return new Observable<PushTarget>((subscriber) => {
      const subscription = this.tapped.subscribe(subscriber);
      this.listening = true;
      for (const target of this.waiting.splice(0)) subscriber.next(target);
      return () => {
        subscription.unsubscribe();
        this.listening = this.tapped.observed;
      };
    });
  }
}
