import { Provider } from '@angular/core';
import { CRASH_REPORTS, DOCUMENTS, FILES, IDENTITY, PUSH, REALTIME_DB } from '../platform.tokens';
import { createMemoryPlatform, MemoryPlatform } from './memory-platform';

/** Every port in memory, for component tests; the test keeps `platform` to drive its `testing` hooks. */
export function provideMemoryPlatform(platform: MemoryPlatform = createMemoryPlatform()): Provider[] {
  return [
    { provide: IDENTITY, useValue: platform.identity },
    { provide: DOCUMENTS, useValue: platform.documents },
    { provide: FILES, useValue: platform.files },
    { provide: REALTIME_DB, useValue: platform.realtimeDb },
    { provide: CRASH_REPORTS, useValue: platform.crashReports },
    { provide: PUSH, useValue: platform.push },
  ];
}
