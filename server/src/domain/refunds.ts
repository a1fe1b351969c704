import { dateText } from '../lib/dates'
import type { RefundState } from '../db/schema'

/** The refund states of an enrolment, by name. */
export const REFUND_STATES = { none: 0, requested: 10, refunded: 20 } as const satisfies Record<
  string,
  RefundState
>

/** A refund under way keeps the seat until it is settled; only a refunded enrolment has let it go. */
export function holdsSeat(state: RefundState): boolean {
  return state !== REFUND_STATES.refunded
}

/**
 * What a refund gives back: the enrolment fee less the share of the lessons held (dated before today) since the
 * child's enrolment, rounded to the nearest cent. A child who joined a course under way paid the whole fee for the
 * lessons still ahead of it then, so lessons held before the enrolment are never deducted. The material fee is
 * never refunded. A course with no lesson on or after the enrolment day refunds the whole fee.
 */
export function refundTotalCents(
  priceCents: number,
  lessonDates: readonly string[],
  { today, enrolledOn }: { today: string; enrolledOn: string },
): number {
  const paidFor = lessonDates.filter((date) => date >= enrolledOn)
  if (paidFor.length === 0) return priceCents
  const remaining = paidFor.filter((date) => date >= today).length
  return Math.round((priceCents * remaining) / paidFor.length)
}

/** What a refund needs to know of its order. */
export interface RefundableOrder {
  price_cents: number
  refund_state: RefundState
  refund_total_cents: number | null
  /** When the child was enrolled, in epoch milliseconds. */
  created_at: number
}

/** What the order would refund on `today`; once the refund was asked for, the amount fixed at the request. */
export function refundDueCents(
  order: RefundableOrder,
  lessonDates: readonly string[],
  today: string,
): number {
  if (order.refund_state !== REFUND_STATES.none && order.refund_total_cents !== null)
    return order.refund_total_cents
  return refundTotalCents(order.price_cents, lessonDates, {
    today,
    enrolledOn: dateText(new Date(order.created_at)),
  })
}

/** Lessons held before `today` out of all of a course's lessons, as the enrolment screen shows them. */
export function lessonsHeld(lessonDates: readonly string[], today: string): { held: number; total: number } {
  return { held: lessonDates.filter((date) => date < today).length, total: lessonDates.length }
}

export type RefundMove = 'request' | 'withdraw' | 'settle'

const { none, requested, refunded } = REFUND_STATES

const MOVES: Record<RefundMove, { from: RefundState; to: RefundState }> = {
  request: { from: none, to: requested },
  withdraw: { from: requested, to: none },
  settle: { from: requested, to: refunded },
}

/** Why a move cannot be made from a state, for every state it cannot be made from. */
const REFUSALS: Record<RefundMove, Partial<Record<RefundState, string>>> = {
  request: { [requested]: '退款申请已提交，请勿重复申请', [refunded]: '该订单已退款' },
  withdraw: { [none]: '该订单没有待处理的退款申请', [refunded]: '退款已完成，无法取消' },
  settle: { [none]: '该订单没有待处理的退款申请', [refunded]: '该订单已退款' },
}

export function refundMove(move: RefundMove): { from: RefundState; to: RefundState } {
  return MOVES[move]
}

/** The refusal for making `move` from `state`, or null when the move is allowed. */
export function refundRefusal(move: RefundMove, state: RefundState): string | null {
  if (MOVES[move].from === state) return null
  return REFUSALS[move][state] ?? '该订单的退款状态不允许此操作'
}
