/*
 * Answers one lesson's detail, joined with what concerns the signed-in user: their own comments
 * and whether they are enrolled in its course.
 */
import type { LessonDetail } from '../../../src/common/types'
import { hasBegun } from '../domain/lessonStart'
import { ApiError } from '../errors'
import { id, params } from '../params'
import { ownLessonComments } from '../repos/comments'
import { hasActiveEnrolment } from '../repos/enrolment'
import { findLesson, toLessonDetail } from '../repos/lessons'
import { defineOperation, type Operation } from './operation'

export const LESSON_NOT_FOUND = '该课时不存在'

export const lessonOperations: Operation[] = [
  defineOperation({
    name: 'Course/getClassDetail',
    method: 'GET',
    token: true,
    params: params({ id: id() }),
    handler: async ({ db, params, user }): Promise<LessonDetail> => {
      const lesson = await findLesson(db, params.id)
      if (!lesson) throw new ApiError(404, LESSON_NOT_FOUND)
      // Both lookups need the lesson row, so they wait for the 404 check; neither needs the other,
      // so they run together.
      const [comment, enrolled] = await Promise.all([
        ownLessonComments(db, lesson.id, user.id),
        hasActiveEnrolment(db, user.id, lesson.course_id),
      ])
      const begun = hasBegun(lesson.class_date, lesson.class_time, new Date())
      // The keys after the spread win over the same names from `toLessonDetail`.
      return { ...toLessonDetail(lesson), comment, is_buy: enrolled ? 1 : 0, is_begun: begun ? 1 : 0 }
    },
  }),
]
