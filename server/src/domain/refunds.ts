import type { RefundState } from '../db/schema'

/**
 * What a refund gives back: the enrolment fee less the share of the lessons already held (dated before today),
 * rounded to the nearest cent. The material fee is never refunded. A course without lessons refunds the whole fee.
 */
export function refundTotalCents(priceCents: number, lessonDates: readonly string[], today: string): number {
  const lessons = lessonDates.length
  if (lessons === 0) return priceCents
  const remaining = lessonDates.filter((date) => date >= today).length
  return Math.round((priceCents * remaining) / lessons)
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
