import type { ScheduleLesson, ScheduleParams } from '@contract/types'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const
const DAY_MS = 86_400_000

// Dates are handled as UTC midnights so that no local zone or daylight-saving change moves them.
function dayNumber(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / DAY_MS
}

function dateOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10)
}

/**
 * The days one page of the timetable asks for: weeks run Monday to Sunday; week 0 is this week from today on
 * (lessons already past are not upcoming), week n the n-th week after it.
 */
export function weekRange(today: string, week: number): ScheduleParams {
  const todayNumber = dayNumber(today)
  const weekday = (new Date(todayNumber * DAY_MS).getUTCDay() + 6) % 7
  const monday = todayNumber - weekday + week * 7
  return { from: week === 0 ? today : dateOfDay(monday), to: dateOfDay(monday + 6) }
}

/** "12月21日" */
export function shortDate(date: string): string {
  const [, month, day] = date.split('-').map(Number)
  return `${month}月${day}日`
}

/** "周六" */
export function weekdayOf(date: string): string {
  return WEEKDAYS[new Date(dayNumber(date) * DAY_MS).getUTCDay()]
}

const TIME_RANGE = /^(\d{1,2}):(\d{2})-(\d{1,2}):(\d{2})$/

/** Minutes since midnight of start and end, or null for a time text that is not "HH:mm-HH:mm". */
function minutes(classTime: string): [number, number] | null {
  const match = TIME_RANGE.exec(classTime)
  if (!match) return null
  const [startHour, startMinute, endHour, endMinute] = match.slice(1).map(Number)
  return [startHour * 60 + startMinute, endHour * 60 + endMinute]
}

/**
 * Two lessons clash when they overlap on the same day: two children at once, or one child in two places.
 * Children who share one lesson go together, so that is no clash; touching ends (10:00 and 10:00) are none.
 */
export function clashes(a: ScheduleLesson, b: ScheduleLesson): boolean {
  if (a.lesson_id === b.lesson_id || a.class_date !== b.class_date) return false
  const first = minutes(a.class_time)
  const second = minutes(b.class_time)
  if (!first || !second) return false
  return first[0] < second[1] && second[0] < first[1]
}

export interface ScheduleEntry {
  lesson: ScheduleLesson
  clash: boolean
}

export interface ScheduleDay {
  date: string
  weekday: string
  today: boolean
  entries: ScheduleEntry[]
}

/**
 * The lessons by day, in date and time order, each marked when it clashes with another of the same day. With
 * `withToday`, today is a day of its own even without lessons, so that the week always shows where it stands.
 */
export function scheduleDays(
  lessons: readonly ScheduleLesson[],
  today: string,
  { withToday = false }: { withToday?: boolean } = {},
): ScheduleDay[] {
  const days = new Map<string, ScheduleLesson[]>()
  if (withToday) days.set(today, [])
  for (const lesson of lessons) days.set(lesson.class_date, [...(days.get(lesson.class_date) ?? []), lesson])
  return [...days.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([date, sameDay]) => ({
      date,
      weekday: weekdayOf(date),
      today: date === today,
      entries: [...sameDay]
        .sort((a, b) => a.class_time.localeCompare(b.class_time))
        .map((lesson) => ({ lesson, clash: sameDay.some((other) => clashes(lesson, other)) })),
    }))
}

/** The feed address for the phone's calendar app: the same address under the webcal scheme. */
export function webcalUrl(url: string): string {
  return url.replace(/^https?:/, 'webcal:')
}
