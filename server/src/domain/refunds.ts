import type { RefundState } from '../db/schema'
import { hasBegun, lessonsHeld, type LessonTime } from './lessonStart'

/** The refund states of an enrolment, by name. */
export const REFUND_STATES = { none: 0, requested: 10, refunded: 20 } as const satisfies Record<
  string,
  RefundState
>

/** A refund under way keeps the seat until it is settled; only a refunded enrolment has let it go. */
export function holdsSeat(state: RefundState): boolean {
  return state !== REFUND_STATES.refunded
}

/** The lessons an enrolment paid for and how many of them have been held by now. */
export interface PaidLessons {
  held: number
  total: number
}

/**
 * The lessons an enrolment paid for: those that had not begun when the child was enrolled, since a child who joined
 * a course under way paid the whole fee for the lessons still ahead of it then. `held` counts those begun by `now`.
 */
export function paidLessons(
  lessons: readonly LessonTime[],
  { now, enrolledAt }: { now: Date; enrolledAt: Date },
): PaidLessons {
  const paidFor = lessons.filter((lesson) => !hasBegun(lesson, enrolledAt))
  return lessonsHeld(paidFor, now)
}

/**
 * What a refund gives back: the enrolment fee less the share of the lessons it paid for that have been held,
 * rounded to the nearest cent. The material fee is never refunded. An enrolment that paid for no lesson refunds
 * the whole fee.
 */
export function refundTotalCents(priceCents: number, paid: PaidLessons): number {
  if (paid.total === 0) return priceCents
  return Math.round((priceCents * (paid.total - paid.held)) / paid.total)
}

/** What a refund needs to know of its order. */
export interface RefundableOrder {
  price_cents: number
  refund_state: RefundState
  refund_total_cents: number | null
  /** When the child was enrolled, in epoch milliseconds. */
  created_at: number
}

/** The lessons the order paid for, as of `now`. */
export function orderPaidLessons(
  order: Pick<RefundableOrder, 'created_at'>,
  lessons: readonly LessonTime[],
  now: Date,
): PaidLessons {
  return paidLessons(lessons, { now, enrolledAt: new Date(order.created_at) })
}

/** What the order would refund at `now`; once the refund was asked for, the amount fixed at the request. */
export function refundDueCents(order: RefundableOrder, lessons: readonly LessonTime[], now: Date): number {
  if (order.refund_state !== REFUND_STATES.none && order.refund_total_cents !== null)
    return order.refund_total_cents
  return refundTotalCents(order.price_cents, orderPaidLessons(order, lessons, now))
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
