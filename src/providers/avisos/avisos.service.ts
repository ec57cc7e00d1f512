import { ErrorHandler, inject, Injectable } from '@angular/core';
import { BehaviorSubject, filter, Observable, tap } from 'rxjs';
import { Overlays } from '../../core/overlays/overlays';
import { PushTarget } from '../../platform/push.port';
import { PUSH } from '../../platform/platform.tokens';

export const AVISOS_TITULO = 'Avisos';
export const AVISOS_PERGUNTA = 'Quer receber um aviso quando chegar uma proposta ou a resposta a uma proposta sua?';
export const AVISOS_AGORA_NAO = 'Agora não';
export const AVISOS_QUERO = 'Quero receber';

/**
 * Pushes about proposals on the phone: asks once per account and device, with a short
 * explanation before the system's own question; keeps the device's token while the user is
 * signed in; and hands the home screen the screen a tapped push opens.
 */
@Injectable({ providedIn: 'root' })
export class AvisosService {
  private readonly push = inject(PUSH);
  private readonly overlays = inject(Overlays);
  private readonly errorHandler = inject(ErrorHandler);
  /** The users offered pushes since they signed in: later deliveries of the home screen ask nothing. */
  private readonly oferecidos = new Set<string>();
  /** The tap not yet followed by a home screen. */
  private readonly toque = new BehaviorSubject<PushTarget | undefined>(undefined);

  constructor() {
    // From the start, so that the tap that started the app waits here for the home screen.
    this.push.taps().subscribe({
      next: (target) => this.toque.next(target),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  /**
   * Once the signed-in user is on his home screen: keeps the token where the system allows
   * pushes already; otherwise explains and asks, unless he was asked on this device before.
   */
  async oferece(uid: string): Promise<void> {
    if (!this.push.available || this.oferecidos.has(uid)) return;
    this.oferecidos.add(uid);
    const permission = await this.push.permission();
    if (permission === 'granted') return this.push.register(uid);
    if (permission === 'denied' || (await this.push.asked(uid))) return;
    const quer = await this.explica();
    await this.push.markAsked(uid);
    if (quer && (await this.push.requestPermission()) === 'granted') await this.push.register(uid);
  }

  /** Before the session ends, while the rules still let the user drop his token; never fails. */
  async esquece(): Promise<void> {
    this.oferecidos.clear();
    await this.push.unregister().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** Where a tapped push opens the app, each tap once, the one waiting from before first. */
  aberturas(): Observable<PushTarget> {
    return this.toque.pipe(
      filter((target): target is PushTarget => target !== undefined),
      tap(() => this.toque.next(undefined)),
    );
  }

  /** True for "Quero receber"; "Agora não" or a tap outside is false. */
  private async explica(): Promise<boolean> {
    let quer = false;
    const alert = await this.overlays.alert({
      header: AVISOS_TITULO,
      message: AVISOS_PERGUNTA,
      buttons: [
        { text: AVISOS_AGORA_NAO, role: 'cancel' },
        { text: AVISOS_QUERO, handler: () => void (quer = true) },
      ],
    });
    await alert.closed;
    return quer;
  }
}
