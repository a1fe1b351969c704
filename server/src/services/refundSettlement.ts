import type { Db } from '../db/connect'
import { refundDueCents, refundMove, refundRefusal } from '../domain/refunds'
import { giveSeatBack } from '../repos/courses'
import { changeRefundState, findOrder, courseLessonTimes } from '../repos/orders'

export type Settlement =
  | { ok: true; orderId: number; childName: string; courseTitle: string; refundCents: number }
  | { ok: false; message: string }

/**
 * Marks a refund as paid (requested -> refunded) and gives its seat back to the course, in one transaction. The
 * amount is the one fixed when the parent asked; an order without one gets today's.
 */
export function settleRefund(db: Db, orderId: number): Promise<Settlement> {
  return db.transaction().execute(async (trx): Promise<Settlement> => {
    const order = await findOrder(trx, orderId)
    if (!order) return { ok: false, message: `No order ${orderId}.` }
    const refusal = refundRefusal('settle', order.refund_state)
    if (refusal) return { ok: false, message: `Order ${orderId} cannot be settled: ${refusal}` }

    const refundCents = refundDueCents(order, await courseLessonTimes(trx, order.course_id), new Date())
    const moved = await changeRefundState(trx, order.id, {
      ...refundMove('settle'),
      refundTotalCents: refundCents,
    })
    if (!moved) return { ok: false, message: `Order ${orderId} changed meanwhile; try again.` }
    await giveSeatBack(trx, order.course_id)
    return {
      ok: true,
      orderId: order.id,
      childName: order.children_name,
      courseTitle: order.course_title ?? '',
      refundCents,
    }
  })
}
