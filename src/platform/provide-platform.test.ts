/*
 * Checks that separate injectors built from the platform providers share one backend, and that its
 * WebSocket opens at the first read, at the address derived from the configuration. Browser
 * globals are stubbed and the modules imported inside the cases, after the module registry is
 * reset.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../environments/environment';
import { mapStorage } from './shared/key-value-storage';

let sockets: string[];

/** A browser WebSocket that only counts connections. */
class CountingSocket {
  /**
   * 0 is CONNECTING in the WebSocket standard; it stays there, so no open or message event reaches
   * the adapter.
   */
  readyState = 0;
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  constructor(url: string) {
    sockets.push(url);
  }
  send(): void {}
  close(): void {}
}

beforeEach(() => {
  sockets = [];
  vi.resetModules(); // each case starts with no connection made yet
  vi.stubGlobal('WebSocket', CountingSocket);
  vi.stubGlobal('localStorage', mapStorage());
  vi.stubGlobal('location', { origin: 'http://localhost:8100' });
});
afterEach(() => vi.unstubAllGlobals());

describe('providePlatform', () => {
  it('gives every port from one connection, however many times the app asks, opened at the first read', async () => {
    const { providePlatform } = await import('./provide-platform');
    const { createBackend } = await import('./create-backend');
    // Imported after the reset like the provider module: tokens from an earlier registry would be
    // different objects and would not resolve.
    const { CRASH_REPORTS, DOCUMENTS, FILES, IDENTITY, PUSH, REALTIME_DB } = await import('./platform.tokens');
    const module = Injector.create({ providers: providePlatform(environment) });
    const root = Injector.create({ providers: providePlatform(environment) });
    const backend = createBackend(environment);
    for (const injector of [module, root]) {
      expect(injector.get(IDENTITY)).toBe(backend.identity);
      expect(injector.get(DOCUMENTS)).toBe(backend.documents);
      expect(injector.get(FILES)).toBe(backend.files);
      expect(injector.get(REALTIME_DB)).toBe(backend.realtimeDb);
      expect(injector.get(PUSH)).toBe(backend.push);
      expect(injector.get(CRASH_REPORTS)).toBeDefined();
    }
    // Resolving all six ports has opened no socket yet.
    expect(sockets).toEqual([]);
    // Two subscriptions through two injectors still give a single socket.
    for (const injector of [module, root]) injector.get(DOCUMENTS).watchDocument('usuarios', 'u1').subscribe();
    expect(sockets).toEqual(['ws://localhost:8100/ws']);
  });

  // In the https case the scheme becomes wss and the trailing slash is not doubled before /ws.
  it.each([
    ['', 'ws://localhost:8100/ws'],
    ['https://terravim.example.com/', 'wss://terravim.example.com/ws'],
  ])('with localBackendUrl %j connects to %s', async (localBackendUrl, socketUrl) => {
    const { createBackend } = await import('./create-backend');
    createBackend({ ...environment, localBackendUrl }).documents.watchDocument('usuarios', 'u1').subscribe();
    expect(sockets).toEqual([socketUrl]);
  });
});
