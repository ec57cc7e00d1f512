import { defineConfig } from 'vitest/config';

// Checks of the phone projects, run by the `native` stage of `npm test` once it has synced them.
export default defineConfig({
  test: {
    include: ['scripts/native.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
