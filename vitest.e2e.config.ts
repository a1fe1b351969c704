import { defineConfig } from 'vitest/config'

// Browser journeys share one built app; each file starts its own server with a fresh database.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    // A browser and a server share the machine with other work: a journey waits for what a parent would see
    // for longer than a unit test would.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
