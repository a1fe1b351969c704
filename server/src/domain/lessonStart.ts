import { dateText, minuteOfDay } from '../lib/dates'

const START_TIME = /^(\d{2}):(\d{2})/

/**
 * A lesson has begun once its date and start time ("HH:mm" of `class_time` "HH:mm-HH:mm", the institutions'
 * wall clock) have come; a time that cannot be read counts as the start of the lesson's day.
 */
export function hasBegun(classDate: string, classTime: string, now: Date): boolean {
  const today = dateText(now)
  if (classDate !== today) return classDate < today
  const start = START_TIME.exec(classTime)
  if (!start) return true
  return minuteOfDay(now) >= Number(start[1]) * 60 + Number(start[2])
}
