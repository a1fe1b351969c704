import type { Kysely, Migration } from 'kysely'

const INDEXES = {
  // A search filtered by both a category and an age stage counts its matches from this index alone; with only
  // the single-column indexes every course of the stage was read to check its category.
  courses_category_stage_idx: ['category_id', 'stage_id'],
  // "Best reviews first" in index order, ties of the average broken by the number of comments, then the id.
  courses_rating_idx: ['level', 'comment_count', 'id'],
} as const

export const searchOrderIndexesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [name, columns] of Object.entries(INDEXES)) {
      await db.schema
        .createIndex(name)
        .on('courses')
        .columns([...columns])
        .execute()
    }
  },

  async down(db: Kysely<unknown>) {
    for (const name of Object.keys(INDEXES)) await db.schema.dropIndex(name).execute()
  },
}
