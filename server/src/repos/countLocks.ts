import { sql } from 'kysely'
import type { Db } from '../db/connect'
import type { Engine } from '../config/settings'

/**
 * Holds the named counts until the transaction ends, so that a count read and the row that adds to it are one
 * step. PostgreSQL's transactions would otherwise count side by side; SQLite's take the write lock when they
 * begin (db/connect.ts), so they already run one at a time, in every process. Keys are taken in sorted order, so
 * two holders never wait on each other.
 */
export async function holdCounts(trx: Db, engine: Engine, keys: readonly string[]): Promise<void> {
  if (engine !== 'postgres') return
  for (const key of [...keys].sort()) {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
  }
}
