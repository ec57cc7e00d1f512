import { InjectionToken, Provider } from '@angular/core';
import { CRASH_REPORTS, DOCUMENTS, FILES, IDENTITY, REALTIME_DB } from '../platform.tokens';
import { createMemoryPlatform, MemoryPlatform } from './memory-platform';

/** The memory platform behind the tokens, so a test can reach its `testing` hooks. */
export const MEMORY_PLATFORM = new InjectionToken<MemoryPlatform>('MemoryPlatform');

/** Every port in memory, for component tests: `TestBed.inject(MEMORY_PLATFORM).testing` drives it. */
export function provideMemoryPlatform(platform: MemoryPlatform = createMemoryPlatform()): Provider[] {
  return [
    { provide: MEMORY_PLATFORM, useValue: platform },
    { provide: IDENTITY, useValue: platform.identity },
    { provide: DOCUMENTS, useValue: platform.documents },
    { provide: FILES, useValue: platform.files },
    { provide: REALTIME_DB, useValue: platform.realtimeDb },
    { provide: CRASH_REPORTS, useValue: platform.crashReports },
  ];
}
