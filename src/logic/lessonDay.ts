/** Lesson days and times are those at the institutions, all in this zone. */
const LESSON_TIME_ZONE = 'Asia/Shanghai'

/** Today's date (YYYY-MM-DD) where the lessons take place, whatever zone the phone is set to. */
export function lessonToday(now: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: LESSON_TIME_ZONE }).format(now)
}
