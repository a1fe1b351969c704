/*
 * Serves the reading and posting of a lesson's comments. Both operations load the lesson first and
 * answer 404 when there is none. Reading pages through the lesson's comments and masks their
 * authors; posting goes through a ladder of refusals, from ids that disagree with the lesson,
 * through enrolment, to whether the lesson has begun, and only then hands the score and text to
 * postLessonComment.
 */
import { LESSON_NOT_FOUND } from '../domain/courseMessages'
import type { Db } from '../db/connect'
import { hasBegun, mayRate } from '../domain/lessonStart'
import { maskName } from '../domain/nameMask'
import { ApiError } from '../http/errors'
import { DEFAULT_PAGE_SIZE, mapPage, paginate } from '../lib/paging'
import { id, int, optional, page, params, text, type Field } from '../http/params'
import type { LessonComment } from '../../../contract/types'
import { lessonCommentsQuery, toLessonComment } from '../repos/comments'
import { parentEnrolmentSpans } from '../repos/enrolments'
import { findLesson } from '../repos/lessons'
import { ALREADY_COMMENTED, postLessonComment } from '../services/comments'
import { defineOperation, type Operation } from './operation'

const COMMENT_MESSAGES = {
  notEnrolled: '报名该课程后才能评价',
  already: ALREADY_COMMENTED,
  score: '评分必须是 1 到 5 的整数',
  content: '评价的内容最多 50 个字',
  blank: '评价的内容不能为空',
  mismatch: '评价的课程与课时不符',
  notBegun: '这节课还没开始，开课后才能评价',
  notEnrolledAtStart: '这节课开课时您的孩子还没有报名，不能评价',
} as const

/**
 * The 50 is also written out in COMMENT_MESSAGES.content, so the two have to change together.
 */
const MAX_CONTENT = 50

async function findLessonOrRefuse(db: Db, lessonId: number) {
  const lesson = await findLesson(db, lessonId)
  if (!lesson) throw new ApiError(404, LESSON_NOT_FOUND)
  return lesson
}

// The client's course and institution ids are only checked: the comment takes the lesson's own. 0 means the
// client did not know the id yet (the composer posts before its lesson detail has arrived).
const knownId = () => optional(int({ min: 0, message: COMMENT_MESSAGES.mismatch }), 0)

/** 1 to 50 characters, not only blanks; kept as typed. */
function commentContent(): Field<string> {
  const read = text({ max: MAX_CONTENT, message: COMMENT_MESSAGES.content })
  return (raw, name) => {
    // A missing value and one of blanks only, such as three spaces, get the same message here,
    // before the length is looked at. Values of other types fall through to the text parser.
    if (raw === undefined || (typeof raw === 'string' && raw.trim() === ''))
      throw new ApiError(400, COMMENT_MESSAGES.blank)
    return read(raw, name)
  }
}

/** Comments are public: their authors show by a masked name, never the name they registered with. */
function maskAuthor(comment: LessonComment): LessonComment {
  return comment.user ? { ...comment, user: { ...comment.user, name: maskName(comment.user.name) } } : comment
}

export const commentOperations: Operation[] = [
  defineOperation('getComment', {
    params: params({ section_id: id(), page: page() }),
    handler: async ({ db, params }) => {
      const lesson = await findLessonOrRefuse(db, params.section_id)
      const result = await paginate(lessonCommentsQuery(db, lesson.id), {
        page: params.page,
        size: DEFAULT_PAGE_SIZE,
      })
      return mapPage(result, (row) => maskAuthor(toLessonComment(row)))
    },
  }),

  defineOperation('postComment', {
    params: params({
      section_id: id(),
      course_id: knownId(),
      org_id: knownId(),
      score: int({ min: 1, max: 5, message: COMMENT_MESSAGES.score }),
      content: commentContent(),
    }),
    handler: async ({ db, params, user }) => {
      const lesson = await findLessonOrRefuse(db, params.section_id)
      // A sent 0 passes whatever the lesson holds; otherwise 7 against 7 passes and 7 against 9 is
      // refused.
      const mismatched = (sent: number, own: number) => sent !== 0 && sent !== own
      if (mismatched(params.course_id, lesson.course_id) || mismatched(params.org_id, lesson.institution_id))
        throw new ApiError(400, COMMENT_MESSAGES.mismatch)
      // Looked up by the lesson's own course, so the check holds even when the client sent 0 for
      // the course.
      const enrolments = await parentEnrolmentSpans(db, user.id, lesson.course_id)
      if (enrolments.length === 0) throw new ApiError(403, COMMENT_MESSAGES.notEnrolled)
      const now = new Date()
      // Asked before mayRate, so that a parent who comes too early reads that the lesson has not
      // begun, not that the child was enrolled too late. Both checks use one `now`, so they cannot
      // fall on different sides of the start.
      if (!hasBegun(lesson, now)) throw new ApiError(409, COMMENT_MESSAGES.notBegun)
      if (!mayRate(lesson, enrolments, now)) throw new ApiError(403, COMMENT_MESSAGES.notEnrolledAtStart)

      await postLessonComment(db, {
        userId: user.id,
        lesson,
        score: params.score,
        content: params.content,
        now: Date.now(),
      })
      return null
    },
  }),
]
