import { sql } from 'kysely'
import type { Db } from './db/connect'
import { migrateToLatest } from './db/migrate'
import { gatherStatistics } from './db/statistics'
import { isDatabaseEmpty } from './repos/databaseContents'
import { seedDemo } from './seed'
import type { Settings } from './settings'

/** PostgreSQL advisory lock key held while an instance migrates and seeds ("lumora" in ASCII). */
const STARTUP_LOCK_KEY = 0x6c756d6f7261

/**
 * Migrates the database, seeds it when new and gathers the planner's statistics. Instances that start together on one PostgreSQL take turns under
 * an advisory lock, so the second finds the work done instead of seeding the demo data twice.
 */
export async function prepareDatabase(db: Db, settings: Settings): Promise<void> {
  const { engine } = settings.database
  const work = async () => {
    await migrateToLatest(db, engine)
    if (await isDatabaseEmpty(db)) await seedDemo(db, settings)
    await gatherStatistics(db, engine)
  }
  if (engine !== 'postgres') return work()
  // A session lock lives on one connection, so that connection is held until the work is done.
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK_KEY})`.execute(connection)
    try {
      await work()
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK_KEY})`.execute(connection)
    }
  })
}
