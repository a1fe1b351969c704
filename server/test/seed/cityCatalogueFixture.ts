// The demo data with a small generated city beside it, as the seed tests use it.
import { sql } from 'kysely'
import type { Db } from '../../src/db/connect'
import { addCityCatalogue } from '../../src/seed/scale'
import type { Engine } from '../../src/config/settings'
import { DEMO_PHONE, seedTestDemo } from '../helpers'

export const NOW = new Date('2025-05-14T02:30:00Z')
export const COUNT = 1_200

/** Rows of the generated catalogue (ids past the demo's), in id order. */
export async function generated(db: Db, table: string, firstId: number) {
  const { rows } = await sql<Record<string, unknown>>`
    select * from ${sql.table(table)} where id >= ${firstId} order by id`.execute(db)
  return rows
}

export async function seededWithCity(db: Db, engine: Engine, rebuildIndexes = false) {
  await seedTestDemo(db, NOW)
  const first = await sql<{ course: number; institution: number }>`
    select (select max(id) from courses) + 1 as course, (select max(id) from institutions) + 1 as institution`.execute(
    db,
  )
  await addCityCatalogue(db, engine, { count: COUNT, demoPhone: DEMO_PHONE, now: NOW, rebuildIndexes })
  return { course: Number(first.rows[0].course), institution: Number(first.rows[0].institution) }
}
