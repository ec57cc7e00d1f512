// @vitest-environment jsdom
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The phone as the device sees it: which platform, and what its plugins were asked. */
const phone = vi.hoisted(() => {
  const calls: { plugin: string; op: string; args: unknown[] }[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    calls,
    platform: 'android',
    plugins: new Set(['FirebaseAuthentication']),
    emit: (event: string, data: unknown) => listeners.get(event)?.(data),
    listening: (event: string) => listeners.has(event),
    firebase: {
      signInWithGoogle: vi.fn(async (...args: unknown[]) => void calls.push({ plugin: 'firebase', op: 'signInWithGoogle', args })),
      signOut: vi.fn(async () => void calls.push({ plugin: 'firebase', op: 'signOut', args: [] })),
      addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      }),
    },
    camera: {
      getPhoto: vi.fn(async (...args: unknown[]) => {
        calls.push({ plugin: 'camera', op: 'getPhoto', args });
        return { base64String: '/9j/4AAQ' };
      }),
    },
  };
});
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: {
    getPlatform: () => phone.platform,
    isNativePlatform: () => phone.platform !== 'web',
    isPluginAvailable: (name: string) => phone.plugins.has(name),
  },
}));
vi.mock('./native-plugins', () => ({ FirebaseAuthentication: phone.firebase, FacebookLogin: {} }));
vi.mock('@capacitor/camera', () => ({
  Camera: phone.camera,
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const { CapacitorDevice } = await import('./capacitor-device');
const { WebDevice } = await import('./web-device');

beforeEach(() => {
  phone.calls.length = 0;
  phone.platform = 'android';
});

describe('the device port on a phone', () => {
  it('signs in with Google through the Firebase plugin, leaving the session to the identity port', async () => {
    const device = new CapacitorDevice();
    await device.googleSignIn();
    await device.googleLogout();
    expect(phone.calls).toEqual([
      { plugin: 'firebase', op: 'signInWithGoogle', args: [{ skipNativeAuth: true }] },
      { plugin: 'firebase', op: 'signOut', args: [] },
    ]);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s, the SMS watch is there: %s', (platform, available) => {
    phone.platform = platform;
    expect(new CapacitorDevice().smsWatchAvailable).toBe(available);
  });

  it('hands over the code the SMS Retriever read as the last word of a body, skipping instant verifications', async () => {
    const bodies = firstValueFrom(new CapacitorDevice().onSMSArrive().pipe(take(2), toArray()));
    await vi.waitFor(() => expect(phone.listening('phoneVerificationCompleted')).toBe(true));
    phone.emit('phoneVerificationCompleted', { verificationCode: '123456' });
    phone.emit('phoneVerificationCompleted', {});
    phone.emit('phoneVerificationCompleted', { verificationCode: '654321' });
    const received = await bodies;
    // The app reads the characters after the last blank, without the final one.
    expect(received.map((body) => body.slice(body.lastIndexOf(' ') + 1).slice(0, -1))).toEqual(['123456', '654321']);
    await vi.waitFor(() => expect(phone.listening('phoneVerificationCompleted')).toBe(false));
  });

  it.each([
    ['camera', 'CAMERA'],
    ['photos', 'PHOTOS'],
  ] as const)('asks the %s for a JPEG at the quality, its longest side at most 1600 px', async (source, pluginSource) => {
    await expect(new CapacitorDevice().getPicture(source, 50)).resolves.toBe('/9j/4AAQ');
    expect(phone.calls).toEqual([
      {
        plugin: 'camera',
        op: 'getPhoto',
        args: [{ quality: 50, width: 1600, height: 1600, resultType: 'base64', source: pluginSource, allowEditing: false }],
      },
    ]);
  });
});

describe('provideDevice', () => {
  it.each([
    ['android', 'the phone adapter', CapacitorDevice],
    ['ios', 'the phone adapter', CapacitorDevice],
    ['web', 'the browser stand-ins', WebDevice],
  ])('on %s gives %s', async (platform, _name, adapter) => {
    phone.platform = platform;
    const { provideDevice } = await import('./provide-device');
    const { environment } = await import('../../environments/environment');
    const provider = provideDevice({ ...environment, localBackendUrl: 'http://127.0.0.1:8100' }) as unknown as { useFactory: () => object };
    expect(provider.useFactory()).toBeInstanceOf(adapter);
  });
});
