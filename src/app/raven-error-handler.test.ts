/*
 * Feeds the error handler plain and wrapped errors and checks both of its outputs: the console
 * gets the error as it came, the crash report gets the innermost cause.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryPlatform } from '../platform/memory/memory-platform';
import { RavenErrorHandler } from './raven-error-handler';
import { configureTerravim } from '../testing/terravim-testing';

describe('RavenErrorHandler', () => {
  let platform: MemoryPlatform;
  let handler: RavenErrorHandler;
  let logged: unknown[];

  beforeEach(() => {
    ({ platform } = configureTerravim([RavenErrorHandler]));
    handler = TestBed.inject(RavenErrorHandler);
    logged = [];
    // Collects what is logged instead of printing it, keeping the first argument of each call.
    vi.spyOn(console, 'error').mockImplementation((error: unknown) => void logged.push(error));
  });

  const inner = new Error('a causa');
  // In the last row `rejection` leads to the error `x`, whose `originalError` leads to `inner`:
  // two steps of unwrapping.
  it.each<[string, unknown]>([
    ['a plain error', inner],
    ['an error wrapping it', Object.assign(new Error('embrulho'), { originalError: inner })],
    ['a rejection wrapping it', { rejection: inner, promise: Promise.resolve() }],
    ['two wrappers deep', { rejection: Object.assign(new Error('x'), { originalError: inner }) }],
  ])('logs %s, then reports the underlying error', (_case, error) => {
    handler.handleError(error);
    expect(logged).toEqual([error]);
    expect(platform.crashReports.captured).toEqual([inner]);
  });

  it('never throws, even when reporting fails', () => {
    // Makes the report itself throw, which the handler has to catch and log.
    vi.spyOn(platform.crashReports, 'capture').mockImplementation(() => {
      throw new Error('sem rede');
    });
    expect(() => handler.handleError(new Error('x'))).not.toThrow();
  });
});
