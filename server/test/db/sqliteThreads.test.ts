import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/connect'

const dir = mkdtempSync(join(tmpdir(), 'lumora-threads-'))
const file = join(dir, 'lumora.db')
let db: Db

// The statements' own tables: what the threads do is the same for every table of the schema.
beforeAll(async () => {
  const plain = openDatabase({ engine: 'sqlite', file })
  await sql`create table counters (id integer primary key, name text not null unique, value integer not null)`.execute(
    plain,
  )
  await sql`create table notes (id integer primary key, counter_id integer not null references counters (id))`.execute(
    plain,
  )
  await plain.destroy()
  db = openDatabase({ engine: 'sqlite', file }, 5000, 2)
})
afterAll(async () => {
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

const counters = (trx: Db = db) =>
  trx
    .selectFrom('counters' as never)
    .selectAll()
    .execute() as Promise<unknown[]>
const insertCounter = (name: string, value = 0, trx: Db = db) =>
  sql`insert into counters (name, value) values (${name}, ${value})`.execute(trx)
const valueOf = async (name: string, trx: Db = db) =>
  ((await sql<{ value: number }>`select value from counters where name = ${name}`.execute(trx)).rows[0]
    ?.value ?? null) as number | null

describe('a SQLite file served by a writer thread and reader threads', () => {
  it('reads what was written at once, with the written row id and count of changed rows', async () => {
    const inserted = await insertCounter('visits', 3)
    expect(inserted.insertId).toBeGreaterThan(0n)
    expect(inserted.numAffectedRows).toBe(1n)
    expect(await valueOf('visits')).toBe(3)
    const updated = await sql`update counters set value = value + 1 where name = ${'visits'}`.execute(db)
    expect(updated.numAffectedRows).toBe(1n)
    expect(await valueOf('visits')).toBe(4)
  })

  it('runs transactions one after another, so no increment is lost, and undoes one that fails', async () => {
    await insertCounter('seats', 0)
    const increment = () =>
      db.transaction().execute(async (trx) => {
        const value = await valueOf('seats', trx)
        await sql`update counters set value = ${(value ?? 0) + 1} where name = ${'seats'}`.execute(trx)
      })
    await Promise.all(Array.from({ length: 30 }, increment))
    expect(await valueOf('seats')).toBe(30)

    await expect(
      db.transaction().execute(async (trx) => {
        await sql`update counters set value = 0 where name = ${'seats'}`.execute(trx)
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await valueOf('seats')).toBe(30)
  })

  it('answers a read while a transaction is open, with the last commit only', async () => {
    await insertCounter('open', 1)
    let readDuring: number | null = null
    await db.transaction().execute(async (trx) => {
      await sql`update counters set value = 2 where name = ${'open'}`.execute(trx)
      readDuring = await valueOf('open')
    })
    expect(readDuring).toBe(1)
    expect(await valueOf('open')).toBe(2)
  })

  it.each([
    ['a second counter of the same name', () => insertCounter('visits'), 'SQLITE_CONSTRAINT_UNIQUE'],
    [
      'a note of no counter',
      () => sql`insert into notes (counter_id) values (${999})`.execute(db),
      'SQLITE_CONSTRAINT_FOREIGNKEY',
    ],
    ['a read of no table', () => sql`select * from nothing`.execute(db), 'SQLITE_ERROR'],
  ])("refuses %s with SQLite's own code and goes on answering", async (_, statement, code) => {
    await expect(statement()).rejects.toMatchObject({ code })
    expect((await counters()).length).toBeGreaterThan(0)
  })

  it('keeps every answered commit through a power cut: WAL synced at each commit', async () => {
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0] as unknown
    expect(await pragma('synchronous')).toBe(2)
    expect(await pragma('journal_mode')).toBe('wal')
  })
})
