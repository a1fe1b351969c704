import { sql, type Kysely, type Migration } from 'kysely'
import { indexCourseTitles } from '../../repos/courseTitleGrams'
import type { Engine } from '../../config/settings'
import type { Db } from '../connect'

const COURSES_PER_ROUND = 5_000

/**
 * The gram index of course titles and the number of titles holding each gram (see repos/courseTitleGrams.ts),
 * filled for the courses already stored.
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

      const courses = db as Db
      for (let after = 0; ;) {
        const rows = await courses
          .selectFrom('courses')
          .select('id')
          .where('id', '>', after)
          .orderBy('id')
          .limit(COURSES_PER_ROUND)
          .execute()
        if (rows.length === 0) break
        await indexCourseTitles(
          courses,
          rows.map((row) => row.id),
        )
        after = rows[rows.length - 1].id
      }
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('course_title_gram_counts').execute()
      await db.schema.dropTable('course_title_grams').execute()
    },
  }
}
