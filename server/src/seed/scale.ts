import { sql } from 'kysely'
import type { Db } from '../db/connect'
import { dateText } from '../lib/dates'
import { generatorSources, ID_TABLES } from '../repos/generatedCourses'
import type { Engine } from '../config/settings'
import { BulkWriter, moveIdSequences, secondaryIndexes } from './city/bulkWriter'
import { dayNumber } from './city/calendar'
import { CityCatalogue } from './city/generate'
import { Random } from './random'

/** Courses generated and written per round, with their lessons, orders and comments. */
const COURSES_PER_ROUND = 10_000
const FAMILY_PAIRS_PER_ROUND = 20_000
const LOADED_TABLES = [...ID_TABLES, 'course_title_grams'] as const
/** Below this many courses, dropping and building the indexes again costs more than it saves. */
const REINDEX_FROM = 50_000

export interface ScaleProgress {
  (what: string, done: number, total: number): void
}

/**
 * Adds a city's catalogue of `count` courses beside the demo data, for benchmarks and for trying the app at
 * size: institutions over the city's districts, families, and every course with its lessons, an order for each
 * seat taken and the ratings of its past lessons, its figures agreeing with them. Written in one transaction,
 * many rows to an insert; for a large count the secondary indexes are built after the load, which is faster
 * than keeping them up row by row.
 */
export async function addCityCatalogue(
  db: Db,
  engine: Engine,
  {
    count,
    demoPhone,
    now = new Date(),
    onProgress = () => {},
    rebuildIndexes = count >= REINDEX_FROM,
  }: {
    count: number
    demoPhone: string
    now?: Date
    onProgress?: ScaleProgress
    /** Drop the secondary indexes before the load and build them after it (by default for a large count). */
    rebuildIndexes?: boolean
  },
): Promise<void> {
  const sources = await generatorSources(db, demoPhone)
  if (sources.categories.length === 0 || sources.passwordHash === null)
    throw new Error('seed the demo data before scaling it')
  const catalogue = new CityCatalogue(
    new Random(7),
    { ...sources, passwordHash: sources.passwordHash },
    count,
    dayNumber(dateText(now)),
    now.getTime(),
  )
  // SQLite checks foreign keys only outside a transaction's setting; the generated rows point at rows made
  // before them by construction.
  if (engine === 'sqlite') await sql`pragma foreign_keys = off`.execute(db)
  try {
    await db.transaction().execute(async (trx) => {
      const writer = new BulkWriter(trx, engine)
      const indexes = rebuildIndexes ? await secondaryIndexes(trx, engine, LOADED_TABLES) : []
      for (const index of indexes) await sql.raw(`drop index ${index.name}`).execute(trx)

      await writer.insertAll(catalogue.institutionRows())
      onProgress('institutions', catalogue.institutionCount, catalogue.institutionCount)
      for (let pair = 0; pair < catalogue.familyPairs; pair += FAMILY_PAIRS_PER_ROUND) {
        const to = Math.min(catalogue.familyPairs, pair + FAMILY_PAIRS_PER_ROUND)
        await writer.insertAll(catalogue.familyRows(pair, to))
        onProgress('families', to * 2, catalogue.familyPairs * 2)
      }
      for (let start = 0; start < count; start += COURSES_PER_ROUND) {
        const end = Math.min(count, start + COURSES_PER_ROUND)
        await writer.insertAll(catalogue.courseRows(start, end))
        onProgress('courses', end, count)
      }
      await writer.setInstitutionLevels(catalogue.institutionLevels())
      await moveIdSequences(trx, engine, ID_TABLES)
      if (engine === 'postgres' && indexes.length > 0)
        await sql`set local maintenance_work_mem = '512MB'`.execute(trx)
      for (const [done, index] of indexes.entries()) {
        await sql.raw(index.definition).execute(trx)
        onProgress('indexes', done + 1, indexes.length)
      }
    })
  } finally {
    if (engine === 'sqlite') await sql`pragma foreign_keys = on`.execute(db)
  }
}
