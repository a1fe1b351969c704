import { Temporal } from 'temporal-polyfill'
import { LESSON_TIME_ZONE } from '../calendar/lessonTimes'

// The server's calendar is the institutions': "today" and the time of day are those of their zone, whatever
// zone the host is set to. Calendar dates travel as texts YYYY-MM-DD.

function atInstitutions(date: Date): Temporal.ZonedDateTime {
  return Temporal.Instant.fromEpochMilliseconds(date.getTime()).toZonedDateTimeISO(LESSON_TIME_ZONE)
}

/** The institutions' calendar day at `date`. */
export function dateText(date: Date): string {
  return atInstitutions(date).toPlainDate().toString()
}

/** Minutes since the institutions' midnight at `date`. */
export function minuteOfDay(date: Date): number {
  const time = atInstitutions(date)
  return time.hour * 60 + time.minute
}

/** The same wall-clock time at the institutions `days` later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  return new Date(atInstitutions(date).add({ days }).epochMilliseconds)
}

/** The moment a day YYYY-MM-DD reaches noon at the institutions. */
export function noonOf(day: string): Date {
  const noon = Temporal.PlainDate.from(day).toZonedDateTime({
    timeZone: LESSON_TIME_ZONE,
    plainTime: '12:00',
  })
  return new Date(noon.epochMilliseconds)
}

/** The institutions' day and time of day at `date`, "YYYY-MM-DD HH:MM". */
export function minuteText(date: Date): string {
  const minutes = minuteOfDay(date)
  const clock = [Math.floor(minutes / 60), minutes % 60].map((part) => String(part).padStart(2, '0'))
  return `${dateText(date)} ${clock.join(':')}`
}

/** The moment a day YYYY-MM-DD begins at the institutions. */
export function startOfDay(day: string): Date {
  const start = Temporal.PlainDate.from(day).toZonedDateTime({ timeZone: LESSON_TIME_ZONE })
  return new Date(start.epochMilliseconds)
}

/** A real calendar day YYYY-MM-DD: "2027-02-30" is not one. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const day = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text
}
