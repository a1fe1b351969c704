// Each test database on PostgreSQL is a copy of the run's migrated template, dropped when its file ends.
import { inject } from 'vitest'
import type { DatabaseTarget } from '../../src/config/settings'
import { createDatabase, dropDatabases, freshDatabaseName, testPostgresUrl } from './testPostgres'

const createdInThisFile: string[] = []

function serverUrl(): string {
  const url = testPostgresUrl()
  if (!url || inject('postgresTemplate') === '') {
    throw new Error('a test on PostgreSQL ran without the PostgreSQL set-up (see vitest.config.ts)')
  }
  return url
}

export async function createPostgresTestDatabase(): Promise<DatabaseTarget> {
  const url = serverUrl()
  const name = freshDatabaseName(inject('postgresRunPrefix'))
  createdInThisFile.push(name)
  return { engine: 'postgres', url: await createDatabase(url, name, inject('postgresTemplate')) }
}

/** Run after each test file (see postgresFile.ts). */
export async function dropCreatedDatabases(): Promise<void> {
  if (createdInThisFile.length > 0) await dropDatabases(serverUrl(), createdInThisFile.splice(0))
}
