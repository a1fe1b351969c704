import type { CourseSummary } from '@contract/types'
import { distanceText } from './distance'

/** home: the home sections; full: the hot and recommended lists; filtered: search results and institution tabs. */
export type CourseCardVariant = 'home' | 'full' | 'filtered'

export interface SeatItem {
  text: string
  /** Drawn in the accent colour. */
  accent: boolean
}

export const FULL_MARK = '名额已满'
export const CLOSED_MARK = '已截止报名'

/** Free seats as a number; the text of a number counts as that number. Null when missing or unreadable. */
export function freeSeats(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value.trim())
  return null
}

/** How far the course is, when the search carried a position: right beside the address. */
function distanceItems(course: CourseSummary): string[] {
  const { distance } = course
  return typeof distance === 'number' && Number.isFinite(distance) && distance >= 0
    ? [distanceText(distance)]
    : []
}

/**
 * Address, category and stage: always three items (empty when absent), except on filtered cards, which also
 * say how far the course is.
 */
export function infoItems(course: CourseSummary, variant: CourseCardVariant): string[] {
  const named = [course.category, course.stage]
  if (variant === 'filtered') {
    return [
      course.address ?? '',
      ...distanceItems(course),
      ...named.flatMap((ref) => (ref ? [ref.name ?? ''] : [])),
    ]
  }
  return [course.address ?? '', ...named.map((ref) => ref?.name ?? '')]
}

/**
 * Enrolled count, then free seats or the deadline, then the full mark when no seat is left; a course closed to
 * enrolment says so instead of its seats or deadline.
 */
export function seatItems(course: CourseSummary, variant: CourseCardVariant): SeatItem[] {
  const seats = freeSeats(course.remain_num)
  const items: SeatItem[] = [{ text: `${course.sign_num ?? ''}人已报名`, accent: false }]
  if (course.closed === true) items.push({ text: CLOSED_MARK, accent: true })
  else if (variant === 'full') items.push({ text: `${course.end_time ?? ''}截止报名`, accent: false })
  else if (seats !== null && seats > 0) items.push({ text: `剩余${seats}名额`, accent: false })
  if (seats === 0 && course.closed !== true) items.push({ text: FULL_MARK, accent: true })
  return items
}

/** An amount as the server sends it ("1980.00") in yuan for a card: "1980", or "1980.50" with its cents. */
export function yuanText(amount: unknown): string | null {
  const text =
    typeof amount === 'number' ? amount.toFixed(2) : typeof amount === 'string' ? amount.trim() : ''
  const parts = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!parts) return null
  const cents = (parts[2] ?? '').padEnd(2, '0')
  return cents === '00' ? parts[1] : `${parts[1]}.${cents}`
}

export interface FeeItems {
  /** "￥1980"; null when the record carries no readable fee. */
  price: string | null
  /** The materials beside the fee, "教材教具费￥120"; null when there are none. */
  materials: string | null
}

export function feeItems(course: CourseSummary): FeeItems {
  const price = yuanText(course.price)
  const materials = yuanText(course.material_fee)
  return {
    price: price === null ? null : `￥${price}`,
    materials: materials === null || materials === '0' ? null : `教材教具费￥${materials}`,
  }
}
