// Global set-up of the server tests that run on PostgreSQL: one migrated template database that every test
// database is copied from, and every database of the run dropped at the end.
import type { TestProject } from 'vitest/node'
import { openDatabase } from '../../src/db/connect'
import { migrateToLatest } from '../../src/db/migrate'
import {
  createDatabase,
  databasesNamed,
  dropDatabases,
  freshDatabaseName,
  noteSkippedPostgres,
  testPostgresUrl,
} from './testPostgres'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated database that test databases are copied from; empty where PostgreSQL is skipped. */
    postgresTemplate: string
    /** The prefix of every database this run creates. */
    postgresRunPrefix: string
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const url = testPostgresUrl()
  if (!url) {
    noteSkippedPostgres('the server tests on PostgreSQL are')
    project.provide('postgresTemplate', '')
    project.provide('postgresRunPrefix', '')
    return
  }
  const prefix = freshDatabaseName('lumora_run')
  const template = `${prefix}_template`
  const db = openDatabase({ engine: 'postgres', url: await createDatabase(url, template) })
  try {
    await migrateToLatest(db, 'postgres')
  } finally {
    await db.destroy()
  }
  project.provide('postgresTemplate', template)
  project.provide('postgresRunPrefix', prefix)
  return async () => dropDatabases(url, await databasesNamed(url, prefix))
}
