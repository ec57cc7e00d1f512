import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PAGES } from '../core/navigation/navigation.service';
import { provideOverlays } from '../core/overlays/ionic-overlays';
import { createMemoryPlatform, MemoryPlatform } from '../platform/memory/memory-platform';
import { provideMemoryPlatform } from '../platform/memory/provide-memory-platform';
import { FakeDevice, provideFakeDevice } from './fake-device';
import { clearOverlays } from './overlays';

export interface TerravimTestBed {
  platform: MemoryPlatform;
  device: FakeDevice;
}

/**
 * TestBed with Ionic and its overlays, every port in memory, a recording device and no
 * screens registered; `providers` come last, so they replace any of these.
 */
export function configureTerravim(providers: (Provider | EnvironmentProviders)[] = []): TerravimTestBed {
  clearOverlays();
  const platform = createMemoryPlatform();
  const device = new FakeDevice();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideMemoryPlatform(platform),
      provideFakeDevice(device),
      provideOverlays(),
      { provide: PAGES, useValue: [] },
      ...providers,
    ],
  });
  return { platform, device };
}

/** A verified e-mail account, signed in on the test's client, with or without its record. */
export async function signedInUser(
  platform: MemoryPlatform,
  registro: Record<string, unknown> | null = {},
  email = `u${Math.random().toString(36).slice(2, 8)}@terravim.test`,
): Promise<string> {
  const uid = platform.testing.createAccount(email, 'segredo123', { emailVerified: true });
  await platform.identity.signInWithEmail(email, 'segredo123');
  if (registro) platform.testing.seed('Usuario', { [uid]: { uid, email, ...registro } });
  return uid;
}
