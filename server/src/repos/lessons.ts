import type { Lesson, LessonDetail } from '../../../contract/types'
import type { Db } from '../db/connect'
import { withoutLeadingSlash } from '../lib/paths'

/** A lesson with the course and institution it belongs to, and its teacher when it has one. */
function lessonQuery(db: Db) {
  return db
    .selectFrom('lessons')
    .innerJoin('courses', 'courses.id', 'lessons.course_id')
    .leftJoin('teachers', 'teachers.id', 'lessons.teacher_id')
    .select([
      'lessons.id',
      'lessons.course_id',
      'lessons.section_title',
      'lessons.class_date',
      'lessons.class_time',
      'lessons.section_introduction',
      'courses.title as course_title',
      'courses.institution_id',
      'teachers.lecturer_name',
      'teachers.lecturer_pic',
      'teachers.lecturer_introduction',
    ])
}

export type LessonRow = Awaited<ReturnType<ReturnType<typeof lessonQuery>['executeTakeFirstOrThrow']>>

export function findLesson(db: Db, lessonId: number): Promise<LessonRow | undefined> {
  return lessonQuery(db).where('lessons.id', '=', lessonId).executeTakeFirst()
}

/** The lesson as the lesson detail shows it; the parent's own part (`comment`, `is_buy`) is added by the caller. */
export function toLessonDetail(row: LessonRow): Omit<LessonDetail, 'comment' | 'is_buy'> {
  return {
    id: row.id,
    course_id: row.course_id,
    section_title: row.section_title,
    class_date: row.class_date,
    class_time: row.class_time,
    lecturer_name: row.lecturer_name ?? '',
    lecturer_pic: withoutLeadingSlash(row.lecturer_pic ?? ''),
    lecturer_introduction: row.lecturer_introduction ?? '',
    section_introduction: row.section_introduction,
    course: { id: row.course_id, title: row.course_title, org_id: row.institution_id },
  }
}

/** A course's lessons in the order they are held. */
export function listCourseLessons(db: Db, courseId: number): Promise<Lesson[]> {
  return db
    .selectFrom('lessons')
    .select(['id', 'section_title', 'class_date', 'class_time'])
    .where('course_id', '=', courseId)
    .orderBy('class_date')
    .orderBy('class_time')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
