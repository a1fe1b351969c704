/** The app's rating scale for lessons. */
const STAR_COUNT = 5

/**
 * How many filled marks a comment's `score` shows: 1 to 5 as a number or as a text holding just that digit;
 * no marks for anything else (0, 6, 2.5, " 3", a missing score).
 */
export function starCount(score: unknown): number {
  const value = typeof score === 'string' && /^[1-5]$/.test(score) ? Number(score) : score
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= STAR_COUNT ? value : 0
}

export interface StarMark {
  check: boolean
}

/** The composer's five marks for a rating: mark i is filled exactly when i < `star`. */
export function starMarksFor(star: number): StarMark[] {
  return Array.from({ length: STAR_COUNT }, (_, index) => ({ check: index < star }))
}
