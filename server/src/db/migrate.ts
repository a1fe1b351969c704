import { Migrator, NO_MIGRATIONS } from 'kysely'
import type { Engine } from '../config/settings'
import type { Db } from './connect'
import { allMigrations } from './migrations'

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

export async function migrateToLatest(db: Db, engine: Engine): Promise<void> {
  check(await migrator(db, engine).migrateToLatest())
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
