import type { Kysely, Migration } from 'kysely'

/** The catalogue tables an operator publishes from a file; each record there carries the operator's own key. */
const KEYED_TABLES = [
  'categories',
  'stages',
  'institutions',
  'teachers',
  'courses',
  'lessons',
  'banners',
] as const

/**
 * An operator key per catalogue record (null for records made otherwise), unique per table, so that importing a
 * file again updates what it made; and a switch that closes a course to new enrolments.
 */
export const catalogueKeysMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of KEYED_TABLES) {
      await db.schema.alterTable(table).addColumn('operator_key', 'varchar(80)').execute()
      await db.schema.createIndex(`${table}_operator_key`).on(table).column('operator_key').unique().execute()
    }
    await db.schema
      .alterTable('courses')
      .addColumn('enrolment_closed', 'integer', (col) => col.notNull().defaultTo(0))
      .execute()
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('courses').dropColumn('enrolment_closed').execute()
    for (const table of KEYED_TABLES) {
      await db.schema.dropIndex(`${table}_operator_key`).execute()
      await db.schema.alterTable(table).dropColumn('operator_key').execute()
    }
  },
}
