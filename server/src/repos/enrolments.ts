import type { EnrolledCourseEntry, PagedResult } from '../../../contract/types'
import type { Db } from '../db/connect'
import type { RefundState } from '../db/schema'
import { mapPage, paginate } from '../lib/paging'
import { withoutLeadingSlash } from '../lib/paths'
import { orderTotalCents } from '../domain/money'
import type { EnrolmentSpan } from '../domain/lessonStart'
import { REFUND_STATES } from '../domain/refunds'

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

/** Whether the parent has enrolled a child in the course and the enrolment still holds its seat. */
export async function hasActiveEnrolment(db: Db, userId: number, courseId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .where('refund_state', '!=', REFUND_STATES.refunded)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** The parent's enrolments in the course, each from its creation until its refund was settled, if it was. */
export async function parentEnrolmentSpans(
  db: Db,
  userId: number,
  courseId: number,
): Promise<EnrolmentSpan[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['created_at', 'updated_at', 'refund_state'])
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .execute()
  // A settled refund is final, so the order's last change is the moment its seat was let go.
  return rows.map((row) => ({
    created_at: Number(row.created_at),
    released_at: row.refund_state === REFUND_STATES.refunded ? Number(row.updated_at) : null,
  }))
}

/** Whether the student already holds a seat in the course (a refund under way still holds it). */
export async function studentHoldsSeat(db: Db, studentId: number, courseId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('student_id', '=', studentId)
    .where('course_id', '=', courseId)
    .where('refund_state', '!=', REFUND_STATES.refunded)
    .executeTakeFirst()
  return row !== undefined
}

/** The parent's students who hold a seat in the course: enrolled, and not refunded. */
export async function studentsHoldingSeats(db: Db, userId: number, courseId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('student_id')
    .distinct()
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .where('refund_state', '!=', REFUND_STATES.refunded)
    .execute()
  return rows.map((row) => row.student_id)
}

export interface NewEnrolment {
  userId: number
  student: { id: number; name: string }
  course: { id: number; price_cents: number; material_fee_cents: number }
  now: number
  /** An enrolment whose refund was already asked for (the demo data's). */
  refund?: { state: RefundState; buyerRemark: string | null; totalCents: number; updatedAt: number }
}

/** Records the enrolment with the child's name and the fees as they are today. */
/** Enrolments the parent made since `since`, refunded ones included: each took a seat for a while. */
export async function countEnrolmentsSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function insertEnrolment(
  db: Db,
  { userId, student, course, now, refund }: NewEnrolment,
): Promise<void> {
  await db
    .insertInto('orders')
    .values({
      user_id: userId,
      student_id: student.id,
      children_name: student.name,
      course_id: course.id,
      price_cents: course.price_cents,
      material_fee_cents: course.material_fee_cents,
      total_fee_cents: orderTotalCents(course.price_cents, course.material_fee_cents),
      created_at: now,
      updated_at: refund?.updatedAt ?? now,
      ...(refund
        ? {
            refund_state: refund.state,
            buyer_remark: refund.buyerRemark,
            refund_total_cents: refund.totalCents,
          }
        : {}),
    })
    .execute()
}
