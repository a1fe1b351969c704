import type { Transaction } from 'kysely'
import { noonOf } from '../../lib/dates'
import type { Database } from '../../db/schema'
import type { LessonTime } from '../../domain/lessonStart'
import type { Random } from '../random'

export type Trx = Transaction<Database>

/** What every step of the demo seed shares: its transaction, its fixed random sequence and its clock. */
export interface SeedContext {
  trx: Trx
  random: Random
  now: Date
  /** Today at noon, so that dates a whole number of days away never cross midnight. */
  today: Date
  /** A moment `hours` after `date`, but never later than now. */
  at(date: Date, hours?: number): number
}

/** `today` is the day the demo catalogue's dates were moved to, YYYY-MM-DD. */
export function seedContext(trx: Trx, random: Random, now: Date, today: string): SeedContext {
  return {
    trx,
    random,
    now,
    today: noonOf(today),
    at: (date, hours = 0) => Math.min(date.getTime() + hours * 3600_000, now.getTime()),
  }
}

export const DAY_MS = 24 * 60 * 60 * 1000

/** A course of the demo catalogue as the later steps need it. */
export interface SeededCourse {
  id: number
  key: string
  title: string
  institutionId: number
  nums: number
  /** Seats taken by families the demo does not show. */
  signNum: number
  priceCents: number
  materialCents: number
  /** Every lesson's date (YYYY-MM-DD), in order. */
  lessonDates: string[]
  /** Every lesson's date and time, in order. */
  lessons: LessonTime[]
  /** Lessons that already took place, oldest first. */
  pastLessons: { id: number; date: Date }[]
  firstLesson: Date
  /** Every lesson's time of day, "HH:mm-HH:mm". */
  slot: string
}
