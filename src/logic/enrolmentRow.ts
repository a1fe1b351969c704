import type { EnrolledCourseGoods, RefundStateValue } from '@contract/types'

export interface RefundMark {
  text: string
  tone: 'pending' | 'done'
}

/** A refund under way or done marks the row; any other state shows no mark. */
export function refundMark(state: RefundStateValue | null | undefined): RefundMark | null {
  const code = Number(state)
  if (code === 10) return { text: '退款中', tone: 'pending' }
  if (code === 20) return { text: '已退款', tone: 'done' }
  return null
}

/** The info line: city and district run together, then the category, then the age stage. */
export function enrolmentInfo(goods: EnrolledCourseGoods): string[] {
  return [`${goods.city ?? ''}${goods.district ?? ''}`, goods.category_name ?? '', goods.stage_name ?? '']
}

/** "为" + the child's name + "报名", with nothing between them. */
export function enrolledFor(goods: EnrolledCourseGoods): string {
  return `为${goods.children_name ?? ''}报名`
}

/** The recent tab shows the latest 5 enrolments, the full list pages of 10. */
const RECENT_COUNT = 5
const ALL_COUNT = 10

export function reloadCount(tabIndex: number): number {
  return tabIndex === 0 ? RECENT_COUNT : ALL_COUNT
}
