import {
  DEFAULT_MIGRATION_LOCK_TABLE,
  DEFAULT_MIGRATION_TABLE,
  MIGRATION_LOCK_ID,
  Migrator,
  NO_MIGRATIONS,
  sql,
} from 'kysely'
import type { Engine } from '../config/settings'
import type { Db } from './connect'
import { allMigrations, FORMER_NAMES } from './migrations'

function migrator(db: Db, engine: Engine): Migrator {
  // Features land on parallel branches, so a database may meet a new migration that sorts before ones it ran.
  return new Migrator({
    db,
    provider: { getMigrations: async () => allMigrations(engine) },
    allowUnorderedMigrations: true,
  })
}

function check({ error }: { error?: unknown }): void {
  if (error) throw error instanceof Error ? error : new Error(`migration failed: ${String(error)}`)
}

async function hasMigrationTable(db: Db, engine: Engine): Promise<boolean> {
  const { rows } =
    engine === 'sqlite'
      ? await sql`select 1 from sqlite_master where type = 'table' and name = ${DEFAULT_MIGRATION_TABLE}`.execute(
          db,
        )
      : await sql`select 1 where to_regclass(${DEFAULT_MIGRATION_TABLE}) is not null`.execute(db)
  return rows.length > 0
}

/** Gives the migrations a database ran under a former name their name of today, so the migrator knows them. */
async function renameRecordedMigrations(db: Db, engine: Engine): Promise<void> {
  if (!(await hasMigrationTable(db, engine))) return
  for (const [former, current] of Object.entries(FORMER_NAMES)) {
    await sql`update ${sql.table(DEFAULT_MIGRATION_TABLE)} set name = ${current} where name = ${former}`.execute(
      db,
    )
  }
}

/**
 * Runs every pending migration. The recorded names are translated first, on the same connection and under the
 * migrator's own lock (PostgreSQL's advisory lock is held by the session and taken again by the migrator), so
 * that no other instance migrates between the two.
 */
export async function migrateToLatest(db: Db, engine: Engine): Promise<void> {
  await db.connection().execute(async (connection) => {
    const adapter = connection.getExecutor().adapter
    const lock = { lockTable: DEFAULT_MIGRATION_LOCK_TABLE, lockRowId: MIGRATION_LOCK_ID }
    await adapter.acquireMigrationLock(connection, lock)
    try {
      await connection.transaction().execute((trx) => renameRecordedMigrations(trx, engine))
      check(await migrator(connection, engine).migrateToLatest())
    } finally {
      await adapter.releaseMigrationLock(connection, lock)
    }
  })
}

/** The names of the migrations this database has not run yet. */
export async function pendingMigrations(db: Db, engine: Engine): Promise<string[]> {
  const migrations = await migrator(db, engine).getMigrations()
  return migrations
    .filter((migration) => migration.executedAt === undefined)
    .map((migration) => migration.name)
}

/** Undoes every migration: an empty database, on either engine. */
export async function resetSchema(db: Db, engine: Engine): Promise<void> {
  check(await migrator(db, engine).migrateTo(NO_MIGRATIONS))
}
