/*
 * Checks that a request stuck on its database is answered with 503 once the time-out passes.
 * `databaseWithTimeout` prepares a database for the engine under test and a `hold` that blocks it,
 * and the `Probe/wait` operation then runs into that block. `release` is shared between the test
 * and the cleanup, so the lock is given up even when the test fails.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { DatabaseTarget } from '../../src/config/settings'
import { openDatabase } from '../../src/db/connect'
import { migrateToLatest } from '../../src/db/migrate'
import { noParams } from '../../src/http/params'
import { defineUnlistedOperation } from '../../src/ops/operation'
import { createTestApp, TEST_ENGINE, type TestApp } from '../helpers'
import { createPostgresTestDatabase } from '../support/postgresDatabases'

/**
 * Far below the 3 seconds that the Postgres statement sleeps, so the time-out must come first.
 */
const TIMEOUT_MS = 300

/** A write that waits on the database: for SQLite's lock, or for a statement that outlasts the time-out. */
const waitingWrite = defineUnlistedOperation({
  name: 'Probe/wait',
  method: 'POST',
  token: false,
  params: noParams,
  handler: async ({ db }) => {
    // `select 1` touches no table, so on SQLite the wait has to come from the transaction itself.
    if (TEST_ENGINE === 'postgres') await sql`select pg_sleep(3)`.execute(db)
    else await db.transaction().execute((trx) => sql`select 1`.execute(trx))
    return null
  },
})

let t: TestApp | undefined
let release = () => undefined as void
afterEach(async () => {
  // The lock goes before the app closes, and `release` is then reset so that a later cleanup does
  // not roll back on a closed connection.
  release()
  release = () => undefined
  await t?.close()
})

async function databaseWithTimeout(): Promise<{ target: DatabaseTarget; hold(): void }> {
  if (TEST_ENGINE === 'postgres') return { target: await createPostgresTestDatabase(), hold: () => undefined }
  const file = join(mkdtempSync(join(tmpdir(), 'lumora-busy-')), 'lumora.db')
  const target: DatabaseTarget = { engine: 'sqlite', file }
  const setup = openDatabase(target)
  await migrateToLatest(setup, 'sqlite')
  await setup.destroy()
  return {
    target,
    // Another process's write transaction, holding the lock past the time-out.
    hold() {
      const other = new SqliteDatabase(file)
      // `immediate` takes the write lock at once; a plain `begin` would hold nothing until its
      // first write.
      other.exec('begin immediate')
      release = () => {
        other.exec('rollback')
        other.close()
      }
    },
  }
}

describe('a database that does not answer in time', () => {
  it('answers 503 once the time-out passes', async () => {
    const { target, hold } = await databaseWithTimeout()
    t = await createTestApp({
      database: { db: openDatabase(target, TIMEOUT_MS), target },
      operations: [waitingWrite],
    })
    // Comes after the app is built, so that only the request meets the lock.
    hold()
    const response = await t.app.inject({ method: 'POST', url: '/?s=/api/Probe/wait' })
    expect(response.statusCode).toBe(503)
    expect(response.json()).toEqual({ code: 503, msg: '服务暂时不可用，请稍后再试', data: null })
  })
})
