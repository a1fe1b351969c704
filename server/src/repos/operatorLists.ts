import type { Db } from '../db/connect'
import { REFUND_STATES } from '../domain/refunds'

export interface WaitingRefund {
  orderId: number
  parentPhone: string
  parentName: string
  childName: string
  courseKey: string | null
  courseTitle: string
  /** Fixed when the parent asked; null for an order from before amounts were kept. */
  refundCents: number | null
  /** When the parent asked, ms since the epoch. */
  askedAt: number
}

/** Refund requests waiting for the operator, oldest first. */
export async function waitingRefunds(db: Db): Promise<WaitingRefund[]> {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .innerJoin('courses', 'courses.id', 'orders.course_id')
    .select([
      'orders.id',
      'users.phone',
      'users.name',
      'orders.children_name',
      'courses.operator_key',
      'courses.title',
      'orders.refund_total_cents',
      'orders.updated_at',
    ])
    .where('orders.refund_state', '=', REFUND_STATES.requested)
    .orderBy('orders.updated_at')
    .orderBy('orders.id')
    .execute()
  return rows.map((row) => ({
    orderId: row.id,
    parentPhone: row.phone,
    parentName: row.name,
    childName: row.children_name,
    courseKey: row.operator_key,
    courseTitle: row.title,
    refundCents: row.refund_total_cents === null ? null : Number(row.refund_total_cents),
    askedAt: Number(row.updated_at),
  }))
}

export interface CourseEnrolment {
  orderId: number
  parentPhone: string
  childName: string
  totalCents: number
  refundState: number
  enrolledAt: number
}

/** A course's enrolments in the order they were made; null when no course has the key. */
export async function enrolmentsOfCourse(db: Db, courseKey: string): Promise<CourseEnrolment[] | null> {
  const course = await db
    .selectFrom('courses')
    .select('id')
    .where('operator_key', '=', courseKey)
    .executeTakeFirst()
  if (!course) return null
  const rows = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select([
      'orders.id',
      'users.phone',
      'orders.children_name',
      'orders.total_fee_cents',
      'orders.refund_state',
      'orders.created_at',
    ])
    .where('orders.course_id', '=', course.id)
    .orderBy('orders.created_at')
    .orderBy('orders.id')
    .execute()
  return rows.map((row) => ({
    orderId: row.id,
    parentPhone: row.phone,
    childName: row.children_name,
    totalCents: Number(row.total_fee_cents),
    refundState: Number(row.refund_state),
    enrolledAt: Number(row.created_at),
  }))
}

/** Opens or closes a course to new enrolments; false when no course has the key. */
export async function setEnrolmentClosed(db: Db, courseKey: string, closed: boolean): Promise<boolean> {
  const result = await db
    .updateTable('courses')
    .set({ enrolment_closed: closed ? 1 : 0 })
    .where('operator_key', '=', courseKey)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
