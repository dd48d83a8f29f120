/*
 * Runs the matched `.test.ts` files under Node, without DOM globals by default, allowing 20
 * seconds per test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
