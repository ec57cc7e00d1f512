import { defineConfig } from 'vitest/config';

// Node-side tests: the backend, the platform adapters and their contract suite.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'src/platform/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'src/platform/firebase/**'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
