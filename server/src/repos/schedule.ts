/*
 * Reads lessons together with their course's title, institution and place, either across a
 * parent's enrolments or for one course. The first goes through orders, so its rows carry the
 * child; the second starts from the course and ignores orders. Both sort by date, then time, and
 * join the two address columns into one `place`.
 */
import type { ScheduleLesson } from '../../../contract/types'
import type { Db } from '../db/connect'
import { REFUND_STATES } from '../domain/refunds'

/** Lessons of the parent's enrolments that were not refunded, from `from` to `to` (dates, both included). */
export async function listScheduleLessons(
  db: Db,
  userId: number,
  { from, to }: { from: string; to?: string },
): Promise<ScheduleLesson[]> {
  // One row per order and lesson: two children enrolled in the same course give each of its
  // lessons twice, told apart by `student_id` and `children_name`.
  let query = db
    .selectFrom('orders')
    .innerJoin('lessons', 'lessons.course_id', 'orders.course_id')
    .innerJoin('courses', 'courses.id', 'orders.course_id')
    .innerJoin('institutions', 'institutions.id', 'courses.institution_id')
    .select([
      'lessons.id as lesson_id',
      'lessons.course_id',
      'courses.title as course_title',
      'lessons.section_title',
      'lessons.class_date',
      'lessons.class_time',
      'orders.student_id',
      'orders.children_name',
      'institutions.organize_name',
      'courses.address',
      'courses.address_info',
    ])
    .where('orders.user_id', '=', userId)
    .where('orders.refund_state', '!=', REFUND_STATES.refunded)
    .where('lessons.class_date', '>=', from)
  // Without `to` the range has no upper end.
  if (to !== undefined) query = query.where('lessons.class_date', '<=', to)
  const rows = await query
    .orderBy('lessons.class_date')
    .orderBy('lessons.class_time')
    .orderBy('orders.children_name')
    .orderBy('lessons.id')
    .execute()
  // Empty parts are dropped before joining, so "5 Hill Road" with an empty `address_info` gives "5
  // Hill Road" with no trailing space.
  return rows.map(({ address, address_info, ...lesson }) => ({
    ...lesson,
    place: [address, address_info].filter((part) => part !== '').join(' '),
  }))
}

export interface CourseCalendarRow {
  lesson_id: number
  section_title: string
  class_date: string
  class_time: string
  course_title: string
  organize_name: string
  place: string
}

/** A course with all of its lessons, for the course's calendar file; undefined when there is no such course. */
export async function findCourseCalendar(
  db: Db,
  courseId: number,
): Promise<{ title: string; lessons: CourseCalendarRow[] } | undefined> {
  // The inner join means a course whose institution row does not exist is also reported as
  // undefined.
  const course = await db
    .selectFrom('courses')
    .innerJoin('institutions', 'institutions.id', 'courses.institution_id')
    .select(['courses.title', 'courses.address', 'courses.address_info', 'institutions.organize_name'])
    .where('courses.id', '=', courseId)
    .executeTakeFirst()
  if (!course) return undefined
  // Read apart from the course, so a course without lessons still gives its title, with an empty
  // list.
  const lessons = await db
    .selectFrom('lessons')
    .select(['id', 'section_title', 'class_date', 'class_time'])
    .where('course_id', '=', courseId)
    .orderBy('class_date')
    .orderBy('class_time')
    .orderBy('id')
    .execute()
  const place = [course.address, course.address_info].filter((part) => part !== '').join(' ')
  return {
    title: course.title,
    lessons: lessons.map((lesson) => ({
      lesson_id: lesson.id,
      section_title: lesson.section_title,
      class_date: lesson.class_date,
      class_time: lesson.class_time,
      course_title: course.title,
      organize_name: course.organize_name,
      place,
    })),
  }
}
