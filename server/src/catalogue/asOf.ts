import { Temporal } from 'temporal-polyfill'
import type { CatalogueFile } from './format'
import type { Problem } from './problems'
import { isCalendarDate } from '../lib/dates'

/** A date that is no date stays as written: reading the file has named it already. */
function movedBy(date: string, days: number): string {
  return isCalendarDate(date) ? Temporal.PlainDate.from(date).add({ days }).toString() : date
}

export type DatedResult = { ok: true; file: CatalogueFile } | { ok: false; problems: Problem[] }

/**
 * The file as if written today: every lesson date and enrolment deadline moves by the days from its `as_of` to
 * `today`, so a sample catalogue keeps its past and coming lessons whenever it is imported.
 */
export function datedAsOf(file: CatalogueFile, today: string): DatedResult {
  if (file.as_of === undefined) {
    return {
      ok: false,
      problems: [{ record: 'file', field: 'as_of', message: 'is missing; importing as of today needs it' }],
    }
  }
  if (!isCalendarDate(file.as_of)) return { ok: true, file }
  const days = Temporal.PlainDate.from(file.as_of).until(Temporal.PlainDate.from(today)).days
  return {
    ok: true,
    file: {
      ...file,
      as_of: today,
      courses: file.courses.map((course) => ({
        ...course,
        enrolment_deadline: movedBy(course.enrolment_deadline, days),
        lessons: course.lessons.map((lesson) => ({ ...lesson, date: movedBy(lesson.date, days) })),
      })),
    },
  }
}
