/*
 * Splits the test run into Vitest projects: client tests in happy-dom, server tests in Node and,
 * when PostgreSQL is expected, a further Node project that repeats the listed server tests against
 * it. Each project extends the root config, so the Vue plugin and the path aliases are declared
 * once. The environment is read while the config loads, which fixes the set of projects for the
 * whole run.
 */
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { configDefaults, defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'

/** Tests of what only PostgreSQL does (advisory locks, several instances over one database). */
const POSTGRES_ONLY_TESTS = 'server/test/**/*.postgres.test.ts'

/** The server tests that touch the database run a second time on PostgreSQL when there is one. */
const SERVER_TESTS_ON_BOTH_ENGINES = [
  'server/test/cli/adminCommands.test.ts',
  'server/test/catalogue/**/*.test.ts',
  'server/test/http/health.test.ts',
  'server/test/http/dependencyTimeouts.test.ts',
  'server/test/http/rateLimits/rateLimiters.test.ts',
  'server/test/http/shutdown.test.ts',
  'server/test/auth/sessions.test.ts',
  'server/test/ops/**/*.test.ts',
  'server/test/repos/**/*.test.ts',
  'server/test/domain/**/*.test.ts',
  'server/test/db/migrationNames.test.ts',
  'server/test/services/**/*.test.ts',
  'server/test/seed/cityCatalogue.test.ts',
]

/**
 * A database test outside these globs runs in the "server" project only, so a new folder of such
 * tests must be added to the list above. The engine variable is set for this project alone.
 */
const postgresProject: TestProjectInlineConfiguration = {
  extends: true,
  test: {
    name: 'server-postgres',
    include: [...SERVER_TESTS_ON_BOTH_ENGINES, POSTGRES_ONLY_TESTS],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    env: { LUMORA_TEST_ENGINE: 'postgres' },
    globalSetup: ['server/test/support/postgresSetup.ts'],
    setupFiles: ['server/test/support/postgresFile.ts'],
  },
}

// Without a PostgreSQL for the tests they are left out with a note; CI always has one (.ci/run).
const withPostgres = Boolean(process.env.LUMORA_TEST_POSTGRES_URL) || process.env.CI === 'true'
// An empty URL counts as unset, and CI must be exactly 'true': with CI=1 and no URL the project is
// left out.
if (!withPostgres) {
  console.warn('[postgres] server tests on PostgreSQL skipped: set LUMORA_TEST_POSTGRES_URL to run them')
}

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: [
            'contract/**/*.test.ts',
            'eslint/**/*.test.ts',
            'server/test/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, POSTGRES_ONLY_TESTS],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      ...(withPostgres ? [postgresProject] : []),
    ],
  },
})
