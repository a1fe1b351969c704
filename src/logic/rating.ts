// A decimal number at the very start (after blanks): digits with an optional fraction, or a bare fraction.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/

/**
 * The rating shown by the star control: the decimal number that begins `level`, given as a number or as a text
 * ("4.5", " 4.5分"). Anything that does not begin with a number gives 0, which shows every star empty.
 */
export function ratingValue(level: unknown): number {
  if (typeof level === 'number') return Number.isFinite(level) ? level : 0
  if (typeof level !== 'string') return 0
  const match = LEADING_DECIMAL.exec(level)
  return match ? Number(match[1]) : 0
}

/** How much of each of `max` stars is filled by `value`, from 0 to 1 each; a fraction fills the last star in part. */
export function starFills(value: number, max = 5): number[] {
  const safe = Number.isFinite(value) ? value : 0
  return Array.from({ length: max }, (_, index) => Math.min(1, Math.max(0, safe - index)))
}

/**
 * The line beside an institution's stars once parents have rated it: the mean to one decimal and how many comments
 * it is the mean of ("4.3 · 23条评价"); empty while the stars show the imported level.
 */
export function ratingSummary(level: unknown, commentCount: unknown): string {
  if (typeof commentCount !== 'number' || !Number.isInteger(commentCount) || commentCount <= 0) return ''
  return `${(Math.round(ratingValue(level) * 10) / 10).toFixed(1)} · ${commentCount}条评价`
}
