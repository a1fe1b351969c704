import type { Kysely, Migration } from 'kysely'

/**
 * Indexes for the course search: the place index finds the courses near a point without measuring every
 * course; the category and stage indexes hold the newest-first key, so a filtered page is sorted from the
 * index alone.
 */
export const searchIndexesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('courses_place_idx')
      .on('courses')
      .columns(['latitude', 'longitude'])
      .execute()
    for (const column of ['category_id', 'stage_id']) {
      await db.schema
        .createIndex(`courses_${column}_created_idx`)
        .on('courses')
        .columns([column, 'created_at', 'id'])
        .execute()
    }
  },

  async down(db: Kysely<unknown>) {
    for (const name of [
      'courses_place_idx',
      'courses_category_id_created_idx',
      'courses_stage_id_created_idx',
    ]) {
      await db.schema.dropIndex(name).execute()
    }
  },
}
