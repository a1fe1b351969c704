import type { CourseSummary } from '@contract/types'
import { distanceText } from './places'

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

/** Enrolled count, then free seats or the deadline, then the full mark when no seat is left. */
export function seatItems(course: CourseSummary, variant: CourseCardVariant): SeatItem[] {
  const seats = freeSeats(course.remain_num)
  const items: SeatItem[] = [{ text: `${course.sign_num ?? ''}人已报名`, accent: false }]
  if (variant === 'full') items.push({ text: `${course.end_time ?? ''}截止报名`, accent: false })
  else if (seats !== null && seats > 0) items.push({ text: `剩余${seats}名额`, accent: false })
  if (seats === 0) items.push({ text: FULL_MARK, accent: true })
  return items
}
