import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const timeouts = { testTimeout: 20000, hookTimeout: 30000 };

// Tests against the Cloud Firestore and Authentication emulators that `npm test -- firebase`
// starts (their addresses in FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST).
export default defineConfig({
  test: {
    projects: [
      {
        // The Firebase adapters' tests and the production rules. The adapters' tests run as in a
        // browser (jsdom, the SDK's browser build): the SDK's Node build has no phone sign-in and
        // keeps sessions in memory only, so a reload could not be tried, and its Firestore speaks
        // gRPC, which no build of the app does (its streams here now and then misread a frame and
        // stall for seconds).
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
          name: 'adapters',
          include: ['src/platform/firebase/**/*.test.ts', 'server/**/*.emulators.test.ts', 'scripts/**/*.emulators.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/platform/firebase/testing/fetch-per-connection.ts'],
          // Bundled by Vite, so the alias above reaches the SDK's own imports.
          server: { deps: { inline: [/firebase/] } },
          ...timeouts,
        },
      },
      {
        // The Cloud Functions' handlers on Node, as they run deployed, with the admin SDK.
        test: {
          name: 'functions',
          include: ['functions/**/*.emulators.test.ts'],
          environment: 'node',
          ...timeouts,
        },
      },
    ],
  },
});
