import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import { migrateToLatest, pendingMigrations } from '../../src/db/migrate'
import { allMigrations, FORMER_NAMES } from '../../src/db/migrations'
import { createTestDb, TEST_ENGINE } from '../helpers'

const NAMES = Object.keys(allMigrations(TEST_ENGINE))

async function recordedNames(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)
  return rows.map((row) => row.name)
}

async function rename(db: Db, from: string, to: string): Promise<void> {
  await sql`update kysely_migration set name = ${to} where name = ${from}`.execute(db)
}

let db: Db

beforeAll(async () => {
  db = await createTestDb()
})
afterAll(() => db.destroy())

describe('the migration list', () => {
  it('is in the order Kysely runs it, by name, each name with a number of its own', () => {
    expect(NAMES).toEqual([...NAMES].sort())
    const numbers = NAMES.map((name) => name.split('_')[0])
    expect(new Set(numbers).size).toBe(numbers.length)
  })

  it('gives every former name a migration of the list', () => {
    for (const current of Object.values(FORMER_NAMES)) expect(NAMES).toContain(current)
  })
})

describe('a database that ran migrations under their former names', () => {
  it('migrates on, recording the names of today and running nothing twice', async () => {
    for (const [former, current] of Object.entries(FORMER_NAMES)) await rename(db, current, former)
    expect(await recordedNames(db)).toEqual(expect.arrayContaining(Object.keys(FORMER_NAMES)))

    // A migration run again would fail: its tables, indexes and triggers are there already.
    await migrateToLatest(db, TEST_ENGINE)
    expect(await recordedNames(db)).toEqual([...NAMES].sort())
    expect(await pendingMigrations(db, TEST_ENGINE)).toEqual([])
  })
})
