/*
 * Seeds the same generated city into PostgreSQL and into an in-memory SQLite database, then
 * compares the two table by table. Both are filled once in beforeAll and the cases only read them.
 * Values are compared as text, without the password hash.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/connect'
import { migrateToLatest } from '../../src/db/migrate'
import { createPostgresTestDatabase } from '../support/postgresDatabases'
import { generated, seededWithCity } from './cityCatalogueFixture'

/** As text, since the drivers hand some numbers over as strings; each seeding hashes the password anew. */
function asText(rows: Record<string, unknown>[]) {
  return rows.map((row) =>
    Object.fromEntries(
      Object.entries(row)
        .filter(([key]) => key !== 'password_hash')
        .map(([key, value]) => [key, String(value)]),
    ),
  )
}

describe('a generated city catalogue on PostgreSQL', () => {
  let postgres: Db
  let sqlite: Db
  let firsts: Awaited<ReturnType<typeof seededWithCity>>[]

  beforeAll(async () => {
    postgres = openDatabase(await createPostgresTestDatabase())
    sqlite = openDatabase({ engine: 'sqlite', file: ':memory:' })
    await migrateToLatest(sqlite, 'sqlite')
    // One after the other: both store the demo pictures in the same folder.
    firsts = [await seededWithCity(postgres, 'postgres'), await seededWithCity(sqlite, 'sqlite')]
  })
  afterAll(() => Promise.all([postgres.destroy(), sqlite.destroy()]))

  it.each(['institutions', 'teachers', 'courses', 'lessons', 'users', 'students', 'orders', 'comments'])(
    'holds the very %s it holds on SQLite',
    async (table) => {
      // The generated rows must start at the same ids on both engines, since the rows compared
      // below carry their ids and point to one another by them.
      expect(firsts[0]).toEqual(firsts[1])
      // Reading from id 1 takes in the rows that precede the generated ones too.
      const [onPostgres, onSqlite] = await Promise.all([
        generated(postgres, table, 1),
        generated(sqlite, table, 1),
      ])
      // Two empty lists would be equal, so the comparison needs at least one row to mean anything.
      expect(onPostgres.length).toBeGreaterThan(0)
      expect(asText(onPostgres)).toEqual(asText(onSqlite))
    },
  )
})
