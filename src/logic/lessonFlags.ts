import type { LessonDetail } from '@contract/types'

/** `is_buy` not 0: a text holding only the digit 0, an empty text and a missing value all count as 0. */
export function isBought(detail: Pick<LessonDetail, 'is_buy'>): boolean {
  const value: unknown = detail.is_buy
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value !== '' && value !== '0'
  return false
}

/** The parent's own comments on the lesson: any at all means already commented. */
export function hasOwnComment(detail: Pick<LessonDetail, 'comment'>): boolean {
  return Array.isArray(detail.comment) && detail.comment.length > 0
}

/** Rating opens once the lesson has begun; a server that does not say (`is_begun` absent) leaves it open. */
export function hasBegun(detail: Pick<LessonDetail, 'is_begun'>): boolean {
  return detail.is_begun === undefined || detail.is_begun === null || Number(detail.is_begun) !== 0
}

/**
 * Whether the parent may rate the lesson: the server's verdict (begun, and a child of theirs enrolled at its
 * start); a server that does not give one lets an enrolled parent rate a lesson that has begun.
 */
export function mayRate(detail: Pick<LessonDetail, 'may_rate' | 'is_buy' | 'is_begun'>): boolean {
  const verdict: unknown = detail.may_rate
  if (verdict === undefined || verdict === null) return isBought(detail) && hasBegun(detail)
  return Number(verdict) === 1
}
