import type { RefundGoods } from '@contract/types'

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null
}

/**
 * How the amount is made: "已上 3/8 节，退还 5/8：￥1675.00", of the lessons the enrolment paid for. Null when the
 * preview does not tell (an older server) or there is no lesson to share the fee by.
 */
export function refundShareText(goods: Partial<RefundGoods>): string | null {
  const held = count(goods.lessons_held)
  const total = count(goods.lessons_paid)
  if (held === null || total === null || total === 0 || held > total) return null
  return `已上 ${held}/${total} 节，退还 ${total - held}/${total}：￥${goods.refund_total ?? ''}`
}
