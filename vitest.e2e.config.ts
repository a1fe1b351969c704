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
    // A journey on a busy CI machine is retried before the run counts it as failed; locally a failure shows at once.
    retry: process.env.CI === 'true' ? 2 : 0,
    maxWorkers: 4,
  },
})
