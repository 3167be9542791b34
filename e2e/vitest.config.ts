import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['tests/**/*.e2e.ts'],
    globalSetup: ['./lib/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // What a user sees can take a moment on a busy machine; a poll gives up after 10 s, not 1 s.
    expect: { poll: { timeout: 10_000 } },
  },
})
