import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    // A guard against a hang, not a speed check: a busy machine runs a service test for seconds.
    testTimeout: 30_000,
  },
})
