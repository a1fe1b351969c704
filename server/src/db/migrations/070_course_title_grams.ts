import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../../config/settings'

/**
 * The gram index of course titles and the number of titles holding each gram; filled, and kept from then on by
 * triggers, in 201_database_search.
 */
export function courseTitleGramsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('course_title_grams')
        .addColumn('gram', 'text', (col) => col.notNull())
        // No cascade: removing a course must go through the index, or the gram counts would go wrong.
        .addColumn('course_id', 'integer', (col) => col.notNull().references('courses.id'))
        .addPrimaryKeyConstraint('course_title_grams_pkey', ['gram', 'course_id'])
        // SQLite then keeps the rows in the key's own tree instead of a second one.
        .$call((table) => (engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table))
        .execute()
      await db.schema
        .createIndex('course_title_grams_course_idx')
        .on('course_title_grams')
        .column('course_id')
        .execute()
      await db.schema
        .createTable('course_title_gram_counts')
        .addColumn('gram', 'text', (col) => col.primaryKey())
        .addColumn('courses', 'integer', (col) => col.notNull())
        .execute()
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('course_title_gram_counts').execute()
      await db.schema.dropTable('course_title_grams').execute()
    },
  }
}
