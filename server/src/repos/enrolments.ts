import type { EnrolledCourseEntry, PagedResult } from '../../../contract/types'
import type { Db } from '../db/connect'
import { mapPage, paginate } from '../paging'
import { withoutLeadingSlash } from '../paths'

/** The parent's enrolments, newest first, each with the course as the enrolled-courses list shows it. */
export async function listEnrolments(
  db: Db,
  userId: number,
  { page, size }: { page: number; size: number },
): Promise<PagedResult<EnrolledCourseEntry>> {
  const query = db
    .selectFrom('orders')
    .leftJoin('courses', 'courses.id', 'orders.course_id')
    .leftJoin('categories', 'categories.id', 'courses.category_id')
    .leftJoin('stages', 'stages.id', 'courses.stage_id')
    .select([
      'orders.id',
      'orders.course_id',
      'orders.refund_state',
      'orders.children_name',
      'courses.id as goods_id',
      'courses.title',
      'courses.city',
      'courses.district',
      'courses.images',
      'categories.name as category_name',
      'stages.name as stage_name',
    ])
    .where('orders.user_id', '=', userId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
  return mapPage(await paginate(query, { page, size }), (row) => ({
    course_id: row.course_id,
    refund_state: row.refund_state,
    // The row names the course only while the course itself is there.
    ...(row.goods_id !== null
      ? {
          goods: {
            title: row.title ?? '',
            city: row.city ?? '',
            district: row.district ?? '',
            category_name: row.category_name ?? '',
            stage_name: row.stage_name ?? '',
            children_name: row.children_name,
            images: withoutLeadingSlash(row.images ?? ''),
          },
        }
      : {}),
  }))
}

/**
 * Whether the parent has enrolled a child in the course and the enrolment still stands: a refund under way
 * (state 10) keeps the seat until it is settled; a refunded one (20) does not.
 */
export async function hasActiveEnrolment(db: Db, userId: number, courseId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .where('refund_state', '!=', 20)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
