import { Worker } from 'node:worker_threads'
import { sql } from 'kysely'
import type { Db } from '../db/connect'
import { migrateToLatest } from '../db/migrate'
import { gatherStatistics } from '../db/statistics'
import { isDatabaseEmpty } from '../repos/databaseContents'
import { seedDemo } from '../seed'
import { isInMemory, type Settings } from '../config/settings'
import { threadCode } from './threadCode'

/** PostgreSQL advisory lock key held while an instance migrates and seeds ("lumora" in ASCII). */
const STARTUP_LOCK_KEY = 0x6c756d6f7261

/**
 * Migrates the database, seeds it with the demo data when new (never in production, where a new platform starts
 * empty and the operator imports its catalogue) and gathers the planner's statistics. Instances that start together on one PostgreSQL take turns under
 * an advisory lock, so the second finds the work done instead of seeding the demo data twice.
 */
export async function prepareDatabase(db: Db, settings: Settings): Promise<void> {
  const { engine } = settings.database
  const work = async () => {
    await migrateToLatest(db, engine)
    if (!settings.production && (await isDatabaseEmpty(db))) await seedDemo(db, settings)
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

/**
 * prepareDatabase in a thread of its own, which ends when it is done: a process that had seeded the demo data
 * went on answering some 15 % slower than one started on a seeded database, its code compiled and its heap shaped
 * by the seeding. A database in memory belongs to this thread alone, so it is prepared here.
 */
export async function prepareDatabaseApart(db: Db, settings: Settings): Promise<void> {
  if (isInMemory(settings.database)) return prepareDatabase(db, settings)
  const { code, eval: isCode } = threadCode('prepareWorker.ts', 'prepareWorker.mjs')
  const worker = new Worker(code, { eval: isCode, workerData: settings })
  await new Promise<void>((resolve, reject) => {
    worker.once('error', reject)
    worker.once('exit', (exitCode) => {
      if (exitCode === 0) resolve()
      else reject(new Error(`preparing the database ended with code ${exitCode}`))
    })
  })
}
