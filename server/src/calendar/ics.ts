import ical from 'ical-generator'
import { LESSON_TIME_ZONE, lessonTimes } from './lessonTimes'

/** China has kept UTC+8 without daylight saving since 1991, so one standard rule describes the zone. */
const SHANGHAI_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${LESSON_TIME_ZONE}`,
  `X-LIC-LOCATION:${LESSON_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'DTSTART:19700101T000000',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n')

export interface CalendarLesson {
  lesson_id: number
  class_date: string
  class_time: string
  summary: string
  description: string
  location: string
}

/** One event per lesson, so that a calendar that fetches the file again updates the same event. */
function lessonUid(lessonId: number): string {
  return `lesson-${lessonId}@lumora`
}

/** An RFC 5545 calendar of lessons in Asia/Shanghai time; a lesson with malformed times is left out. */
export function lessonCalendar(name: string, lessons: readonly CalendarLesson[]): string {
  const calendar = ical({
    name,
    prodId: { company: 'Lumora', product: 'Lumora', language: 'ZH' },
    // No calendar-wide zone: with one, ical-generator writes DTSTAMP in local time instead of UTC. Each event
    // names its zone, and the generator adds that zone's VTIMEZONE.
    timezone: { name: '', generator: (zone) => (zone === LESSON_TIME_ZONE ? SHANGHAI_VTIMEZONE : null) },
  })
  for (const lesson of lessons) {
    const times = lessonTimes(lesson.class_date, lesson.class_time)
    if (!times) continue
    calendar.createEvent({
      id: lessonUid(lesson.lesson_id),
      start: times.start,
      end: times.end,
      timezone: LESSON_TIME_ZONE,
      summary: lesson.summary,
      description: lesson.description,
      location: lesson.location,
    })
  }
  return calendar.toString()
}
