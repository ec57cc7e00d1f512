import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { settle } from '../../testing/overlays';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { AuthServicesProvider } from '../auth-services/auth-services.provider';
import { AVISOS_AGORA_NAO, AVISOS_PERGUNTA, AVISOS_QUERO, AVISOS_TITULO, AvisosService } from './avisos.service';

describe('AvisosService', () => {
  let platform: MemoryPlatform;
  let overlays: RecordingOverlays;
  let avisos: AvisosService;
  let uid: string;
  let reported: unknown[];

  beforeEach(async () => {
    overlays = new RecordingOverlays();
    ({ platform } = configureTerravim([provideRecordingOverlays(overlays)]));
    platform.push.available = true;
    reported = [];
    vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation((error) => void reported.push(error));
    avisos = TestBed.inject(AvisosService);
    uid = await signedInUser(platform, { nome: 'Ana' });
  });

  /** Offers the pushes and answers the explanation with `button`. */
  const ofereceERespondeCom = async (button: string) => {
    const offered = avisos.oferece(uid);
    const alert = await overlays.alertShown(AVISOS_TITULO);
    alert.tap(button);
    await offered;
    return alert;
  };

  it('explains first, then asks the system, and keeps the token once it is allowed', async () => {
    const alert = await ofereceERespondeCom(AVISOS_QUERO);
    expect(alert.options.message).toBe(AVISOS_PERGUNTA);
    expect(alert.buttons).toEqual([AVISOS_AGORA_NAO, AVISOS_QUERO]);
    expect(platform.push.requests).toBe(1);
    expect(platform.push.kept).toEqual({ uid, token: 'token-1' });
  });

  it.each([
    ['"Agora não"', AVISOS_AGORA_NAO, 'prompt', 0],
    ['"Quero receber" and a system refusal', AVISOS_QUERO, 'denied', 1],
  ] as const)('after %s keeps nothing and never asks that account on this device again', async (_case, button, state, requests) => {
    platform.push.systemAnswer = 'denied';
    await ofereceERespondeCom(button);
    expect([platform.push.state, platform.push.requests, platform.push.kept]).toEqual([state, requests, null]);

    // Signed in again later: nothing is shown.
    await avisos.esquece();
    await avisos.oferece(uid);
    await settle();
    expect(overlays.alerts).toHaveLength(1);
    expect(platform.push.requests).toBe(requests);
  });

  it('a tap outside the explanation counts as "Agora não"', async () => {
    const offered = avisos.oferece(uid);
    (await overlays.alertShown(AVISOS_TITULO)).close();
    await offered;
    expect([platform.push.requests, platform.push.kept, await platform.push.asked(uid)]).toEqual([0, null, true]);
  });

  it('once allowed, asks nothing again and keeps the token at each sign-in, another account on the phone too', async () => {
    await ofereceERespondeCom(AVISOS_QUERO);
    await avisos.esquece();
    expect(platform.push.kept).toBeNull();

    await avisos.oferece(uid);
    expect(platform.push.kept).toEqual({ uid, token: 'token-1' });
    await avisos.esquece();
    await avisos.oferece('outra-conta');
    expect(platform.push.kept).toEqual({ uid: 'outra-conta', token: 'token-1' });
    expect([overlays.alerts.length, platform.push.requests]).toEqual([1, 1]);
  });

  it('asks once however often the home screen offers it, and another account on the phone is asked for itself', async () => {
    platform.push.systemAnswer = 'denied';
    const first = avisos.oferece(uid);
    await avisos.oferece(uid);
    (await overlays.alertShown(AVISOS_TITULO)).tap(AVISOS_AGORA_NAO);
    await first;
    expect(overlays.alerts).toHaveLength(1);

    const other = avisos.oferece('outra-conta');
    (await overlays.alertShown(AVISOS_TITULO)).tap(AVISOS_AGORA_NAO);
    await other;
    expect(overlays.alerts).toHaveLength(2);
  });

  it('keeps the new token the system gives while signed in', async () => {
    await ofereceERespondeCom(AVISOS_QUERO);
    platform.push.renewToken('token-2');
    expect(platform.push.kept).toEqual({ uid, token: 'token-2' });
  });

  it('drops the token at sign-out, before the session ends', async () => {
    await ofereceERespondeCom(AVISOS_QUERO);
    const signedInWhenDropped: (string | undefined)[] = [];
    const unregister = platform.push.unregister.bind(platform.push);
    vi.spyOn(platform.push, 'unregister').mockImplementation(async () => {
      signedInWhenDropped.push(platform.identity.currentUser?.uid);
      await unregister();
    });

    await TestBed.inject(AuthServicesProvider).signOut();
    expect(signedInWhenDropped).toEqual([uid]);
    expect(platform.push.kept).toBeNull();
    expect(platform.identity.currentUser).toBeNull();
  });

  it('signs out even when the token cannot be dropped, and reports it', async () => {
    await ofereceERespondeCom(AVISOS_QUERO);
    vi.spyOn(platform.push, 'unregister').mockRejectedValue(new Error('unavailable'));
    await TestBed.inject(AuthServicesProvider).signOut();
    expect(platform.identity.currentUser).toBeNull();
    expect(reported).toEqual([new Error('unavailable')]);
  });

  it('asks nothing where there is no push service', async () => {
    platform.push.available = false;
    await avisos.oferece(uid);
    expect([overlays.alerts.length, platform.push.requests, platform.push.kept]).toEqual([0, 0, null]);
  });

  it('hands each tap to the home screen once, the one that started the app included', async () => {
    TestBed.resetTestingModule();
    ({ platform } = configureTerravim([provideRecordingOverlays(overlays)]));
    platform.push.available = true;
    platform.push.tap('busca');
    avisos = TestBed.inject(AvisosService);

    const first = firstValueFrom(avisos.aberturas());
    expect(await first).toBe('busca');
    const later = firstValueFrom(avisos.aberturas().pipe(take(2), toArray()));
    platform.push.tap('propostas');
    platform.push.tap('busca');
    expect(await later).toEqual(['propostas', 'busca']);
  });
});
