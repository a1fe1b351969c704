/*
 * Merges schedule rows, one per child and lesson, into calendar entries with one per lesson id.
 */
import type { ScheduleLesson } from '../../../contract/types'
import type { CalendarLesson } from './ics'

/** One event per lesson: children who share a lesson share its event, named together. */
export function familyCalendarLessons(lessons: readonly ScheduleLesson[]): CalendarLesson[] {
  const byLesson = new Map<number, { first: ScheduleLesson; children: string[] }>()
  for (const lesson of lessons) {
    const entry = byLesson.get(lesson.lesson_id)
    if (entry) {
      // Rows for lesson 7 with the names Ann, Ben and Ann again give one entry headed "Ann、Ben".
      if (!entry.children.includes(lesson.children_name)) entry.children.push(lesson.children_name)
    } else byLesson.set(lesson.lesson_id, { first: lesson, children: [lesson.children_name] })
  }
  // A Map iterates in insertion order, so entries follow each lesson's first row, which also
  // supplies everything but the names.
  return [...byLesson.values()].map(({ first, children }) => ({
    lesson_id: first.lesson_id,
    class_date: first.class_date,
    class_time: first.class_time,
    summary: `${children.join('、')} · ${first.course_title}`,
    description: `${first.section_title}\n${first.organize_name}`,
    location: first.place,
  }))
}
