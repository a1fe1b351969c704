import type { CourseSummary } from '../../../src/common/types'
import type { Db } from '../db/connect'
import { withoutLeadingSlash } from '../paths'
import { distanceMetres, type GeoPoint } from '../sphere'

/**
 * The columns every course list reads. The category and stage names are subqueries rather than joins, so that a
 * list's count (paging.ts drops the selection) runs on the courses' indexes alone.
 */
export function courseSummaryQuery(db: Db) {
  return db
    .selectFrom('courses')
    .select((eb) => [
      'courses.id',
      'courses.title',
      'courses.address',
      'courses.images',
      'courses.sign_num',
      'courses.remain_num',
      'courses.end_time',
      'courses.latitude',
      'courses.longitude',
      eb
        .selectFrom('categories')
        .select('categories.name')
        .whereRef('categories.id', '=', 'courses.category_id')
        .as('category_name'),
      eb
        .selectFrom('stages')
        .select('stages.name')
        .whereRef('stages.id', '=', 'courses.stage_id')
        .as('stage_name'),
    ])
}

export type CourseSummaryRow = Awaited<
  ReturnType<ReturnType<typeof courseSummaryQuery>['executeTakeFirstOrThrow']>
>

/** Whole metres from `from` to the course, when both are known. */
export function distanceTo(row: CourseSummaryRow, from: GeoPoint | null): { distance?: number } {
  if (from === null || row.latitude === null || row.longitude === null) return {}
  return { distance: Math.round(distanceMetres(from, { latitude: row.latitude, longitude: row.longitude })) }
}

/** A course without a category or stage has no such member at all. */
export function toCourseSummary(row: CourseSummaryRow): CourseSummary {
  return {
    id: row.id,
    title: row.title,
    address: row.address,
    ...(row.category_name !== null ? { category: { name: row.category_name } } : {}),
    ...(row.stage_name !== null ? { stage: { name: row.stage_name } } : {}),
    sign_num: row.sign_num,
    remain_num: row.remain_num,
    end_time: row.end_time,
    images: withoutLeadingSlash(row.images),
  }
}

/** The home screen's two lists, each in its own rank order. */
export function rankedCourseQuery(db: Db, rank: 'hot_rank' | 'recommend_rank') {
  return courseSummaryQuery(db)
    .where(`courses.${rank}`, 'is not', null)
    .orderBy(`courses.${rank}`)
    .orderBy('courses.id')
}
