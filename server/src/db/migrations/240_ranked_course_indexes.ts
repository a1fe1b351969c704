import { sql, type Kysely, type Migration } from 'kysely'

/*
 * The home lists read the few ranked courses. Their indexes covered every course, most of them unranked, and
 * SQLite's sampled statistics (analysis_limit) then rated the deadline index better, so each home page read
 * every course whose deadline was still to come. Indexes of the ranked courses alone are a few rows, and the
 * planner takes them.
 */
const RANKS = [
  ['hot_rank', 'courses_hot_idx', 'courses_hot_ranked_idx'],
  ['recommend_rank', 'courses_recommend_idx', 'courses_recommend_ranked_idx'],
] as const

export const rankedCourseIndexesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [column, whole, ranked] of RANKS) {
      await db.schema.dropIndex(whole).execute()
      await db.schema
        .createIndex(ranked)
        .on('courses')
        .columns([column, 'id'])
        .where(sql.ref(column), 'is not', null)
        .execute()
    }
  },

  async down(db: Kysely<unknown>) {
    for (const [column, whole, ranked] of RANKS) {
      await db.schema.dropIndex(ranked).execute()
      await db.schema.createIndex(whole).on('courses').columns([column, 'id']).execute()
    }
  },
}
