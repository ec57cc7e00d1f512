/*
 * Checks which error code a files request and a realtime update reject with when no ID token can
 * be had. After `getIdToken` rejects, the uid decides: null means the session has ended, 'u1' that
 * it still stands.
 */
import { describe, expect, it } from 'vitest';
import { IdentityError } from '../identity.port';
import { HttpRequest } from './http-client';
import { LocalFiles } from './local-files';
import { LocalRealtimeDb } from './local-realtime-db';
import { TokenHolder } from './request-token';

const offline = () => Promise.reject(new IdentityError('auth/network-request-failed', 'offline'));
const noHttp: HttpRequest = () => Promise.reject(new Error('no request expected'));

describe('the ID token of a files or realtime request', () => {
  it.each<[string, TokenHolder, string, string]>([
    ['signed out', { uid: null, getIdToken: () => Promise.resolve(null) }, 'unauthenticated', 'unauthenticated'],
    ['a refresh the backend refused (session ended)', { uid: null, getIdToken: offline }, 'unauthenticated', 'unauthenticated'],
    ['an expired token that could not be refreshed offline', { uid: 'u1', getIdToken: offline }, 'unknown', 'unavailable'],
  ])('%s', async (_, identity, filesCode, rtdbCode) => {
    // Signed out gives the same code in both services, but an unreachable backend is 'unknown' for
    // files and 'unavailable' for realtime.
    await expect(new LocalFiles(noHttp, identity).downloadUrl('cadastroMaquina/u1/a.jpg')).rejects.toMatchObject({ code: filesCode });
    await expect(new LocalRealtimeDb(noHttp, identity).update('Usuario/u1', { online: true })).rejects.toMatchObject({ code: rtdbCode });
  });
});
