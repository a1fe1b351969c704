import type { CourseRecord } from './format'

/** The deadline against the lessons: not after the first, or with late enrolment not after the last. */
export function deadlineProblem(course: CourseRecord): string | null {
  const dates = course.lessons.map((lesson) => lesson.date).sort()
  const [first, last] = [dates[0], dates.at(-1)]
  if (first === undefined || last === undefined) return null
  if (course.late_enrolment) {
    return course.enrolment_deadline > last
      ? `${course.enrolment_deadline} is after the last lesson on ${last}, even with late_enrolment`
      : null
  }
  return course.enrolment_deadline > first
    ? `${course.enrolment_deadline} is after the first lesson on ${first} (set "late_enrolment": true to keep enrolment open after it)`
    : null
}

/** A lesson's time range "HH:MM-HH:MM" must end after it starts (a lesson never runs past midnight). */
export function lessonTimeProblem(time: string): string | null {
  const [start, end] = time.split('-')
  return end > start ? null : `ends at ${end}, which is not after it starts at ${start}`
}
