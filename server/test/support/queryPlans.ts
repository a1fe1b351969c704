import { sql, type CompiledQuery } from 'kysely'
import type { Db } from '../../src/db/connect'
import type { Engine } from '../../src/config/settings'

/**
 * The engine's plan of a query, one line per step. PostgreSQL is told to shun reading whole tables: the tests'
 * tables are small ones, which it would otherwise read whole where a city's catalogue takes the index.
 */
export async function planOf(db: Db, engine: Engine, query: CompiledQuery): Promise<string> {
  if (engine === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>({
      ...query,
      sql: `explain query plan ${query.sql}`,
    })
    return rows.map((row) => row.detail).join('\n')
  }
  return db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx)
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>({
      ...query,
      sql: `explain ${query.sql}`,
    })
    return rows.map((row) => row['QUERY PLAN']).join('\n')
  })
}
