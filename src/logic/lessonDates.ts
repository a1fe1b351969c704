import type { Lesson } from '@contract/types'
import { shortDate, weekdayOf } from './schedule'

const DATE = /^\d{4}-\d{2}-\d{2}$/

function isDate(text: unknown): text is string {
  if (typeof text !== 'string' || !DATE.test(text)) return false
  const day = new Date(`${text}T00:00:00Z`)
  // "2027-02-30" parses, as 2 March.
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text
}

/** "1月10日 周六 09:00-10:30"; a date it cannot read is shown as it came. */
export function lessonWhen(classDate: string, classTime: string): string {
  const day = isDate(classDate) ? `${shortDate(classDate)} ${weekdayOf(classDate)}` : (classDate ?? '')
  return [day, classTime ?? ''].filter((part) => part !== '').join(' ')
}

/**
 * The schedule in one line: "1月10日开课 · 共8节 · 每周六 09:00-10:30". The weekdays are named when the lessons
 * keep to a few; the time when they all share it. Null without a lesson it can read.
 */
export function scheduleSummary(lessons: readonly Lesson[]): string | null {
  const dated = lessons.filter((lesson) => isDate(lesson.class_date))
  if (dated.length === 0) return null
  const first = dated.reduce(
    (earliest, lesson) => (lesson.class_date < earliest ? lesson.class_date : earliest),
    dated[0].class_date,
  )
  const parts = [`${shortDate(first)}开课`, `共${lessons.length}节`]
  const weekdays = [
    ...new Set(
      [...dated].sort((a, b) => weekOrder(a) - weekOrder(b)).map((lesson) => weekdayOf(lesson.class_date)),
    ),
  ]
  const times = new Set(dated.map((lesson) => lesson.class_time))
  const time = times.size === 1 ? ` ${[...times][0]}` : ''
  if (weekdays.length <= 2) parts.push(`每${weekdays.join('、')}${time}`)
  else if (time !== '') parts.push(time.trim())
  return parts.join(' · ')
}

/** Monday first. */
function weekOrder(lesson: Lesson): number {
  return (new Date(`${lesson.class_date}T00:00:00Z`).getUTCDay() + 6) % 7
}
