import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 150_000,
    reporters: ['default', './test/summary-reporter.ts'],
  },
});
