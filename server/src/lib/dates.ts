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
