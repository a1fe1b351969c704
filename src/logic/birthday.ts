import { lessonToday } from './lessonDay'

/** The earliest birth date the picker offers. */
export const EARLIEST_BIRTHDAY = new Date(1950, 0, 1)

const pad = (value: number | string) => String(value).padStart(2, '0')

/** The wheels' values (year, month, day) as the date text the server stores: YYYY-MM-DD. */
export function birthdayText([year, month, day]: readonly string[]): string {
  return `${year}-${pad(month)}-${pad(day)}`
}

/** Where the wheels stand when they open: on `today`. */
export function pickerStart(today: Date): string[] {
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
}

/**
 * The latest birth date the wheels offer: today in China, where the children live, whatever zone the phone is
 * set to. The wheels read their dates in the phone's zone, so it is that day's local midnight.
 */
export function latestBirthday(now: Date): Date {
  const [year, month, day] = lessonToday(now).split('-').map(Number)
  return new Date(year, month - 1, day)
}
