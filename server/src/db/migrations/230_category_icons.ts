import type { Kysely, Migration } from 'kysely'

/** Each category's own picture for the home grid, a stored upload path; empty for the app's shipped one. */
export const categoryIconsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('categories')
      .addColumn('icon', 'varchar(300)', (col) => col.notNull().defaultTo(''))
      .execute()
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('categories').dropColumn('icon').execute()
  },
}
