import type { RefundState } from '../db/schema'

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

/** Lessons held before `today` out of all of a course's lessons, as the enrolment screen shows them. */
export function lessonsHeld(lessonDates: readonly string[], today: string): { held: number; total: number } {
  return { held: lessonDates.filter((date) => date < today).length, total: lessonDates.length }
}

export type RefundMove = 'request' | 'withdraw' | 'settle'

const MOVES: Record<RefundMove, { from: RefundState; to: RefundState }> = {
  request: { from: 0, to: 10 },
  withdraw: { from: 10, to: 0 },
  settle: { from: 10, to: 20 },
}

/** Why a move cannot be made from a state, for every state it cannot be made from. */
const REFUSALS: Record<RefundMove, Partial<Record<RefundState, string>>> = {
  request: { 10: '退款申请已提交，请勿重复申请', 20: '该订单已退款' },
  withdraw: { 0: '该订单没有待处理的退款申请', 20: '退款已完成，无法取消' },
  settle: { 0: '该订单没有待处理的退款申请', 20: '该订单已退款' },
}

export function refundMove(move: RefundMove): { from: RefundState; to: RefundState } {
  return MOVES[move]
}

/** The refusal for making `move` from `state`, or null when the move is allowed. */
export function refundRefusal(move: RefundMove, state: RefundState): string | null {
  if (MOVES[move].from === state) return null
  return REFUSALS[move][state] ?? '该订单的退款状态不允许此操作'
}
