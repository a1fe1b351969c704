// Calendar days of the generated catalogue as day numbers, so that millions of lessons need no date library.
// The institutions' zone (Asia/Shanghai) keeps no summer time: its midnight is always 16:00 UTC the day before.

const DAY_MS = 86_400_000
const ZONE_OFFSET_MS = 8 * 3_600_000

/** Days since 1970-01-01 of a calendar day YYYY-MM-DD. */
export function dayNumber(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / DAY_MS
}

const texts = new Map<number, string>()

/** The calendar day YYYY-MM-DD of a day number. */
export function dayText(day: number): string {
  let text = texts.get(day)
  if (text === undefined) {
    text = new Date(day * DAY_MS).toISOString().slice(0, 10)
    texts.set(day, text)
  }
  return text
}

/** The instant `hours` after the institutions' midnight that begins the day. */
export function instantOf(day: number, hours = 0): number {
  return day * DAY_MS - ZONE_OFFSET_MS + hours * 3_600_000
}
