/*
 * Runs prepareDatabaseApart on SQLite databases, in files and in memory, and judges it by the rows
 * and pictures it leaves behind. Each test builds its settings, opens its own handle through open,
 * prepares, and then counts rows through that same handle, so work done in another thread must be
 * visible to it. File databases get a fresh temporary folder each, which keeps the tests from
 * seeing one another's data.
 */
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/connect'
import type { Settings } from '../../src/config/settings'
import { prepareDatabaseApart } from '../../src/runtime/startup'
import { testSettings } from '../helpers'

const opened: Db[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the handles over, so a handle is not destroyed again
  // after the next test.
  await Promise.all(opened.splice(0).map((db) => db.destroy()))
})

function open(database: Settings['database']): Db {
  const db = openDatabase(database)
  opened.push(db)
  return db
}

async function rows(
  db: Db,
  table: 'users' | 'categories' | 'courses' | 'banners' | 'uploads',
): Promise<number> {
  const { count } = await db
    .selectFrom(table)
    .select(db.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  // The number type given to countAll is a promise to the compiler only; a driver may hand a count
  // over as text.
  return Number(count)
}

const accounts = (db: Db) => rows(db, 'users')

describe('preparing the database apart from the answering thread', () => {
  it('migrates and seeds a new SQLite file from a thread of its own, and leaves it as it is the second time', async () => {
    const database = {
      engine: 'sqlite',
      file: join(mkdtempSync(join(tmpdir(), 'lumora-prepare-')), 'lumora.db'),
    } as const
    const settings = testSettings({ database })
    const db = open(database)
    await prepareDatabaseApart(db, settings)
    const seeded = await accounts(db)
    expect(seeded).toBeGreaterThan(0)
    // The second run finds accounts already there. Seeding again would raise the count above the
    // one noted before.
    await prepareDatabaseApart(db, settings)
    expect(await accounts(db)).toBe(seeded)
  })

  it('prepares a database in memory in this thread, the only one that can see it', async () => {
    // An in-memory SQLite database belongs to the connection that opened it. Preparing another
    // connection would leave this one without a users table, and the count below would fail.
    const settings = testSettings()
    const db = open(settings.database)
    await prepareDatabaseApart(db, settings)
    expect(await accounts(db)).toBeGreaterThan(0)
  })

  it('gives a new database in production its schema and nothing else: no parents, catalogue, banners or pictures', async () => {
    const database = {
      engine: 'sqlite',
      file: join(mkdtempSync(join(tmpdir(), 'lumora-prepare-')), 'lumora.db'),
    } as const
    const settings = testSettings({ database, production: true })
    const db = open(database)
    await prepareDatabaseApart(db, settings)
    const tables = ['users', 'categories', 'courses', 'banners', 'uploads'] as const
    expect(await Promise.all(tables.map((table) => rows(db, table)))).toEqual([0, 0, 0, 0, 0])
    // Narrows the type so that dir can be read, and fails loudly if the settings ever stop storing
    // files, instead of passing unchecked.
    if (settings.uploadStore.kind !== 'file') throw new Error('the test settings store files')
    // The upload folder may never have been created, which counts as holding no pictures.
    expect(existsSync(settings.uploadStore.dir) ? readdirSync(settings.uploadStore.dir) : []).toEqual([])
  })

  it('fails with the thread’s own error', async () => {
    // A plain file stands where the database's folder should be, so making that folder must fail.
    const blocked = join(mkdtempSync(join(tmpdir(), 'lumora-prepare-')), 'a-file')
    writeFileSync(blocked, '')
    const settings = testSettings({ database: { engine: 'sqlite', file: join(blocked, 'lumora.db') } })
    // The handle passed in is a working in-memory one; just the settings name the blocked path.
    // The error therefore arises in the preparation and not in open, and its mkdir text has to
    // reach the caller.
    await expect(
      prepareDatabaseApart(open({ engine: 'sqlite', file: ':memory:' }), settings),
    ).rejects.toThrow(/mkdir/)
  })
})
