import { sql, type Kysely, type Migration } from 'kysely'

/**
 * Each course's number of comments, kept beside its average rating: the "best reviews first" order breaks ties
 * of `level` by it. Counts the comments a database already holds.
 */
export const commentCountMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('courses')
      .addColumn('comment_count', 'integer', (col) => col.notNull().defaultTo(0))
      .execute()
    await sql`update courses set comment_count = (
      select count(*) from comments where comments.course_id = courses.id
    )`.execute(db)
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('courses').dropColumn('comment_count').execute()
  },
}
