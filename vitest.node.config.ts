import { defineConfig } from 'vitest/config';

// Node-side tests: the backend, the platform adapters and their contract suite.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'notifications/**/*.test.ts', 'src/platform/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The phone projects' checks need a sync first: the `native` stage runs them.
    exclude: ['**/node_modules/**', 'src/platform/firebase/**', '**/*.emulators.test.ts', 'scripts/native.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
