/*
 * Settles one refund request: it reads the order, lets the refund rules accept or refuse the move,
 * fixes the amount, then updates the order and the course's seat counts. Refusals come back as
 * `ok: false` with a message, while database errors reject the promise and roll everything back.
 */
import { dateText } from '../dates'
import type { Db } from '../db/connect'
import { lessonDates } from '../repos/orders'
import { refundMove, refundRefusal, refundTotalCents } from './refunds'

export type Settlement =
  | { ok: true; orderId: number; childName: string; courseTitle: string; refundCents: number }
  | { ok: false; message: string }

/**
 * Marks a refund as paid (10 -> 20) and gives its seat back to the course, in one transaction. The amount is the
 * one fixed when the parent asked; an order without one gets today's.
 */
export function settleRefund(db: Db, orderId: number): Promise<Settlement> {
  return db.transaction().execute(async (trx): Promise<Settlement> => {
    const order = await trx
      .selectFrom('orders')
      .leftJoin('courses', 'courses.id', 'orders.course_id')
      .select([
        'orders.id',
        'orders.course_id',
        'orders.children_name',
        'orders.price_cents',
        'orders.refund_state',
        'orders.refund_total_cents',
        'orders.created_at',
        'courses.title',
      ])
      .where('orders.id', '=', orderId)
      .executeTakeFirst()
    if (!order) return { ok: false, message: `No order ${orderId}.` }
    const refusal = refundRefusal('settle', order.refund_state)
    if (refusal) return { ok: false, message: `Order ${orderId} cannot be settled: ${refusal}` }

    // `??` keeps a stored amount of 0. Otherwise, at 20000 cents with 8 lessons since enrolment, 3
    // of them before today, 5/8 gives 12500.
    const refundCents =
      order.refund_total_cents ??
      refundTotalCents(order.price_cents, await lessonDates(trx, order.course_id), {
        today: dateText(new Date()),
        enrolledOn: dateText(new Date(order.created_at)),
      })
    // Matching the old state again lets just one of two concurrent settlements through, so the
    // seat is returned once.
    const moved = await trx
      .updateTable('orders')
      .set({ refund_state: refundMove('settle').to, refund_total_cents: refundCents, updated_at: Date.now() })
      .where('id', '=', order.id)
      .where('refund_state', '=', refundMove('settle').from)
      .executeTakeFirst()
    // Returning commits rather than rolls back, which is harmless here because nothing has been
    // written yet.
    if (moved.numUpdatedRows !== 1n)
      return { ok: false, message: `Order ${orderId} changed meanwhile; try again.` }
    // A course whose `sign_num` is already 0 keeps both counts, and the refund still settles.
    await trx
      .updateTable('courses')
      .set((eb) => ({ remain_num: eb('remain_num', '+', 1), sign_num: eb('sign_num', '-', 1) }))
      .where('id', '=', order.course_id)
      .where('sign_num', '>', 0)
      .execute()
    return {
      ok: true,
      orderId: order.id,
      childName: order.children_name,
      courseTitle: order.title ?? '',
      refundCents,
    }
  })
}
