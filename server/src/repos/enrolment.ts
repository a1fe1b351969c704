import type { Db } from '../db/connect'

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
