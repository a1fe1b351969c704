/**
 * "已开课 3/10 节" for a course whose lessons have begun, so that a parent enrolling late knows the fee is the
 * whole fee; null for a course not begun (or when the server does not say).
 */
export function underWayText(held: unknown, total: unknown): string | null {
  if (typeof held !== 'number' || typeof total !== 'number') return null
  if (!Number.isInteger(held) || !Number.isInteger(total) || held <= 0 || total < held) return null
  return `已开课 ${held}/${total} 节`
}
