import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../../config/settings'

/** Tables whose every change can alter a page of the course search: what it shows, its order, its filters. */
const LISTED_TABLES = ['courses', 'categories', 'stages'] as const
const CHANGES = ['insert', 'update', 'delete'] as const

function triggers(): Array<{ name: string; statement: string }> {
  const bump = 'update list_version set version = version + 1;'
  const trigger = (table: string, change: string, event: string) => ({
    name: `${table}_list_${change}`,
    statement: `create trigger ${table}_list_${change} after ${event} on ${table} begin ${bump} end`,
  })
  return [
    ...LISTED_TABLES.flatMap((table) => CHANGES.map((change) => trigger(table, change, change))),
    trigger('institutions', 'update', 'update of organize_name'),
    trigger('institutions', 'delete', 'delete'),
  ]
}

/**
 * The list version (SQLite only): a number the database raises on every write that could change any page of the
 * course search, seats included, so that each server process may keep whole pages and know when they are stale.
 * SQLite runs one writer at a time, so the shared row costs nothing; on PostgreSQL it would make every write to
 * courses wait for every other (and deadlock an import against enrolments), so there pages are always read.
 */
export function listVersionMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine !== 'sqlite') return
      await db.schema
        .createTable('list_version')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('version', 'bigint', (col) => col.notNull())
        .execute()
      await sql`insert into list_version (id, version) values (1, 0)`.execute(db)
      for (const { statement } of triggers()) await sql.raw(statement).execute(db)
    },

    async down(db: Kysely<unknown>) {
      if (engine !== 'sqlite') return
      for (const { name } of triggers()) await sql.raw(`drop trigger ${name}`).execute(db)
      await db.schema.dropTable('list_version').execute()
    },
  }
}
