import type { Db } from '../db/connect'
import { REFUND_STATES } from '../domain/refunds'

export type RemovalOutcome = 'removed' | 'enrolled' | 'missing' | 'others'

/**
 * Removes a parent's student unless an enrolment that is not refunded still names it. The check and the
 * removal are one statement, so an enrolment recorded meanwhile cannot be left pointing at a removed student.
 * The student row stays (marked removed): past orders keep their student and the child's name.
 */
export async function removeStudent(
  db: Db,
  userId: number,
  studentId: number,
  now = Date.now(),
): Promise<RemovalOutcome> {
  const result = await db
    .updateTable('students')
    .set({ deleted_at: now })
    .where('id', '=', studentId)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('orders')
            .select('orders.id')
            .where('orders.student_id', '=', studentId)
            .where('orders.refund_state', '<>', REFUND_STATES.refunded),
        ),
      ),
    )
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) > 0) return 'removed'

  const student = await db
    .selectFrom('students')
    .select(['user_id'])
    .where('id', '=', studentId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!student) return 'missing'
  return student.user_id === userId ? 'enrolled' : 'others'
}
