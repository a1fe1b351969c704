import type { RefundState } from '@contract/types'

/** The refund code of an enrolment, whether it arrives as a number or as the text of its digits; else null. */
export function refundStateOf(value: unknown): RefundState | null {
  const code =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return code === 0 || code === 10 || code === 20 ? code : null
}

export interface EnrolmentRowView {
  /** Shown right after the enrolment line; empty for none. */
  mark: string
  /** The button on the right: ask for a refund, withdraw the request, or none. */
  action: { kind: 'refund' | 'cancel'; label: string } | null
}

const VIEWS: Record<RefundState, EnrolmentRowView> = {
  0: { mark: '', action: { kind: 'refund', label: '申请退款' } },
  10: { mark: '（退款中）', action: { kind: 'cancel', label: '取消退款' } },
  20: { mark: '（已退款）', action: null },
}

const UNKNOWN: EnrolmentRowView = { mark: '', action: null }

/** What an enrolment row of the course detail shows for its refund code; an unknown code shows nothing. */
export function enrolmentRowView(value: unknown): EnrolmentRowView {
  const state = refundStateOf(value)
  return state === null ? UNKNOWN : VIEWS[state]
}
