import type { EnrolmentOrder } from '../../../contract/types'
import type { Db } from '../db/connect'
import type { RefundState } from '../db/schema'
import type { LessonTime } from '../domain/lessonStart'

export interface OrderRow {
  id: number
  user_id: number
  course_id: number
  children_name: string
  course_title: string | null
  price_cents: number
  refund_state: RefundState
  refund_total_cents: number | null
  created_at: number
}

export function findOrder(db: Db, orderId: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .leftJoin('courses', 'courses.id', 'orders.course_id')
    .select([
      'orders.id',
      'orders.user_id',
      'orders.course_id',
      'orders.children_name',
      'courses.title as course_title',
      'orders.price_cents',
      'orders.refund_state',
      'orders.refund_total_cents',
      'orders.created_at',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirst()
}

/** When each of a course's lessons takes place, for the share of them already held. */
export function courseLessonTimes(db: Db, courseId: number): Promise<LessonTime[]> {
  return db
    .selectFrom('lessons')
    .select(['class_date', 'class_time'])
    .where('course_id', '=', courseId)
    .execute()
}

/** The parent's enrolments in one course, every refund state, oldest first. */
export async function parentOrdersOfCourse(
  db: Db,
  userId: number,
  courseId: number,
): Promise<EnrolmentOrder[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['id', 'children_name', 'refund_state'])
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .orderBy('id')
    .execute()
  return rows.map((row) => ({
    order_id: row.id,
    children_name: row.children_name,
    refund_state: row.refund_state,
  }))
}

export interface RefundStateChange {
  from: RefundState
  to: RefundState
  buyerRemark?: string | null
  refundTotalCents?: number | null
}

/**
 * Moves the order from one refund state to the next, only if it is still in the first one; false when another
 * request changed it meanwhile.
 */
export async function changeRefundState(
  db: Db,
  orderId: number,
  change: RefundStateChange,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({
      refund_state: change.to,
      updated_at: Date.now(),
      ...(change.buyerRemark !== undefined ? { buyer_remark: change.buyerRemark } : {}),
      ...(change.refundTotalCents !== undefined ? { refund_total_cents: change.refundTotalCents } : {}),
    })
    .where('id', '=', orderId)
    .where('refund_state', '=', change.from)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}
