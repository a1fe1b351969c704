import { sql } from 'kysely'
import type { Engine } from '../config/settings'
import type { Db } from './connect'

/** How often a long-running server lets SQLite refresh the statistics that have grown stale. */
export const OPTIMIZE_EVERY_MS = 60 * 60 * 1000

/**
 * Gathers the statistics the query planner picks indexes by; without them SQLite guesses, and picks the
 * category index for "nearest within a category", reading every course of it. SQLite samples each index
 * (analysis_limit), so this takes moments even for a million courses.
 */
export async function gatherStatistics(db: Db, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await sql`pragma analysis_limit = 1000`.execute(db)
  await sql`analyze`.execute(db)
}

/** SQLite's own check of which statistics are worth gathering again (cheap when none are). */
export async function refreshStatistics(db: Db, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await sql`pragma optimize`.execute(db)
}
