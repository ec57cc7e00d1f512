import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The Firebase adapters' tests and the production rules, against the Cloud Firestore and
// Authentication emulators that `npm test -- firebase` starts (their addresses in
// FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST). The adapters' tests run as in a
// browser (jsdom, the SDK's browser build): the SDK's Node build has no phone sign-in and keeps
// sessions in memory only, so a reload could not be tried, and its Firestore speaks gRPC, which
// no build of the app does (its streams here now and then misread a frame and stall for seconds).
export default defineConfig({
  resolve: {
    alias: [
      {
        find: /^@firebase\/auth$/,
        replacement: fileURLToPath(new URL('./node_modules/@firebase/auth/dist/esm/index.js', import.meta.url)),
      },
      {
        find: /^@firebase\/firestore$/,
        replacement: fileURLToPath(new URL('./node_modules/@firebase/firestore/dist/index.esm.js', import.meta.url)),
      },
    ],
  },
  test: {
    include: ['src/platform/firebase/**/*.test.ts', 'server/**/*.emulators.test.ts', 'scripts/**/*.emulators.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/platform/firebase/testing/fetch-per-connection.ts'],
    // Bundled by Vite, so the alias above reaches the SDK's own imports.
    server: { deps: { inline: [/firebase/] } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
