import { ErrorHandler, inject, Injectable } from '@angular/core';
import { CRASH_REPORTS } from '../platform/platform.tokens';

/** The app's handler for every error no screen catches: device log, then crash report. */
@Injectable()
export class RavenErrorHandler implements ErrorHandler {
  private readonly crashReports = inject(CRASH_REPORTS);

  handleError(error: unknown): void {
    console.error(error);
    try {
      this.crashReports.capture(underlyingError(error));
    } catch (reportFailure) {
      // The handler must never throw: that would come straight back here.
      console.error(reportFailure);
    }
  }
}

/** A wrapped error is reported as the error it wraps. */
export function underlyingError(error: unknown): unknown {
  let current = error;
  for (let depth = 0; depth < 5 && current !== null && typeof current === 'object'; depth++) {
    const wrapper = current as { originalError?: unknown; rejection?: unknown; ngOriginalError?: unknown };
    const inner = wrapper.originalError ?? wrapper.ngOriginalError ?? wrapper.rejection;
    if (inner === undefined || inner === current) break;
    current = inner;
  }
  return current;
}
