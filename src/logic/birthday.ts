import { lessonToday } from './lessonDay'

/** The earliest birth date the picker offers. */
export const EARLIEST_BIRTHDAY = new Date(1950, 0, 1)

const pad = (value: number | string) => String(value).padStart(2, '0')

/** The wheels' values (year, month, day) as the date text the server stores: YYYY-MM-DD. */
export function birthdayText([year, month, day]: readonly string[]): string {
  return `${year}-${pad(month)}-${pad(day)}`
}

/** The wheels' values standing on `day`. */
export function pickerStart(day: Date): string[] {
  return [String(day.getFullYear()), pad(day.getMonth() + 1), pad(day.getDate())]
}

/** How many years back the wheels stand for a child without a birth date yet: a child at school. */
export const YEARS_BACK = 6

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Where the wheels stand when they open: on the birth date the form holds, when it is one the wheels offer;
 * else `YEARS_BACK` years before `latest` (never on today, where no child's birthday is).
 */
export function birthdayStart(latest: Date, current = ''): string[] {
  const match = DATE_TEXT.exec(current)
  if (match) {
    const [year, month, day] = match.slice(1).map(Number)
    const held = new Date(year, month - 1, day)
    const real = held.getFullYear() === year && held.getMonth() === month - 1 && held.getDate() === day
    if (real && held >= EARLIEST_BIRTHDAY && held <= latest) return pickerStart(held)
  }
  const back = new Date(latest.getFullYear() - YEARS_BACK, latest.getMonth(), latest.getDate())
  // 29 February six years back may not exist: the wheels stand on the last day of that February.
  if (back.getMonth() !== latest.getMonth()) back.setDate(0)
  return pickerStart(back)
}

/**
 * The latest birth date the wheels offer: today in China, where the children live, whatever zone the phone is
 * set to. The wheels read their dates in the phone's zone, so it is that day's local midnight.
 */
export function latestBirthday(now: Date): Date {
  const [year, month, day] = lessonToday(now).split('-').map(Number)
  return new Date(year, month - 1, day)
}
