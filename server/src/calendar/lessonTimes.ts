import { Temporal } from 'temporal-polyfill'

/** Lesson times are wall-clock times at the institutions, which are all in this zone. */
export const LESSON_TIME_ZONE = 'Asia/Shanghai'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME_RANGE = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/

export interface LessonTimes {
  start: Temporal.PlainDateTime
  end: Temporal.PlainDateTime
}

/** Start and end of a lesson from its date and "HH:mm-HH:mm"; undefined when either text is malformed. */
export function lessonTimes(classDate: string, classTime: string): LessonTimes | undefined {
  const date = DATE.exec(classDate)
  const time = TIME_RANGE.exec(classTime)
  if (!date || !time) return undefined
  const [year, month, day] = date.slice(1).map(Number)
  const [startHour, startMinute, endHour, endMinute] = time.slice(1).map(Number)
  try {
    const options = { overflow: 'reject' } as const
    const start = Temporal.PlainDateTime.from(
      { year, month, day, hour: startHour, minute: startMinute },
      options,
    )
    const end = Temporal.PlainDateTime.from({ year, month, day, hour: endHour, minute: endMinute }, options)
    return Temporal.PlainDateTime.compare(start, end) < 0 ? { start, end } : undefined
  } catch {
    return undefined
  }
}
