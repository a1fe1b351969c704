import { dateText, minuteOfDay } from '../lib/dates'

/** When a lesson takes place: its day YYYY-MM-DD and its time "HH:mm-HH:mm" on the institutions' wall clock. */
export interface LessonTime {
  class_date: string
  class_time: string
}

const START_TIME = /^(\d{2}):(\d{2})/

/**
 * A lesson has begun, and counts as held, once its date and start time have come; a time that cannot be read
 * counts as the start of the lesson's day. Held lessons, refunds and the right to rate all count by this rule.
 */
export function hasBegun(lesson: LessonTime, at: Date): boolean {
  const today = dateText(at)
  if (lesson.class_date !== today) return lesson.class_date < today
  const start = START_TIME.exec(lesson.class_time)
  if (!start) return true
  return minuteOfDay(at) >= Number(start[1]) * 60 + Number(start[2])
}

/** Lessons held by `now` out of all the given lessons. */
export function lessonsHeld(lessons: readonly LessonTime[], now: Date): { held: number; total: number } {
  return { held: lessons.filter((lesson) => hasBegun(lesson, now)).length, total: lessons.length }
}

/** An enrolment's time span: from its creation until its refund was settled, if it was. */
export interface EnrolmentSpan {
  created_at: number
  /** When the seat was let go, in epoch milliseconds; null while the child holds it. */
  released_at: number | null
}

/** Whether the child was enrolled when the lesson began: enrolled before its start, its seat held past it. */
export function wasEnrolledAtStart(enrolment: EnrolmentSpan, lesson: LessonTime): boolean {
  if (hasBegun(lesson, new Date(enrolment.created_at))) return false
  return enrolment.released_at === null || hasBegun(lesson, new Date(enrolment.released_at))
}

/** A parent may rate a lesson once it has begun, and only if a child of theirs was enrolled at its start. */
export function mayRate(lesson: LessonTime, enrolments: readonly EnrolmentSpan[], now: Date): boolean {
  return hasBegun(lesson, now) && enrolments.some((enrolment) => wasEnrolledAtStart(enrolment, lesson))
}
