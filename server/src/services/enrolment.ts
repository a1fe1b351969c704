import type { BuyNowResult } from '../../../contract/types'
import { dateText } from '../lib/dates'
import type { Db } from '../db/connect'
import { enrolmentClosed } from '../domain/enrolmentOpen'
import { DomainError } from '../domain/errors'
import { findCourseForEnrolment, takeSeat } from '../repos/courses'
import { countEnrolmentsSince, insertEnrolment, studentHoldsSeat } from '../repos/enrolments'
import { holdCounts } from '../repos/countLocks'
import type { Engine } from '../config/settings'
import { findLiveStudent } from '../repos/students'

export const ENROL_MESSAGES = {
  noStudent: '请选择报名的学生',
  studentNotFound: '该学生不存在',
  courseNotFound: '该课程不存在',
  closed: '该课程已截止报名',
  full: '名额已满',
  alreadyEnrolled: '该学生已报名此课程',
} as const

export const tooManyEnrolments = (max: number) => `今日报名已达${max}次，请明天再试`

const DAY_MS = 24 * 60 * 60 * 1000

/** How many enrolments a parent may make in a day, and the engine whose locks keep the count. */
export interface EnrolmentCap {
  engine: Engine
  perDay: number
}

export interface EnrolRequest {
  userId: number
  courseId: number
  studentId: number
  /** YYYY-MM-DD; enrolment stays open through the course's last enrolment day. */
  today?: string
  /** The parent's daily cap, so that one account cannot take every open seat; none without. */
  cap?: EnrolmentCap
}

/**
 * Enrols one student in one course, all in one transaction. The seat is taken first, by an update that only
 * matches while seats are left and enrolment is open: concurrent enrolments in one course run one after another
 * and never take more seats than there are. Any refusal after it rolls the seat back. The parent's daily cap is
 * counted in the same transaction, so a burst of enrolments cannot pass it together.
 */
export async function enrolStudent(
  db: Db,
  { userId, courseId, studentId, today = dateText(new Date()), cap }: EnrolRequest,
): Promise<BuyNowResult> {
  if (studentId === 0) throw new DomainError('bad_input', ENROL_MESSAGES.noStudent)
  const now = Date.now()
  return db.transaction().execute(async (trx) => {
    if (cap) {
      await holdCounts(trx, cap.engine, [`enrolments:${userId}`])
      if ((await countEnrolmentsSince(trx, userId, now - DAY_MS)) >= cap.perDay)
        throw new DomainError('too_many', tooManyEnrolments(cap.perDay))
    }
    const taken = await takeSeat(trx, courseId, today)

    const student = await findLiveStudent(trx, studentId)
    // Another parent's student is answered as a missing one, so ids tell nothing.
    if (!student || student.user_id !== userId)
      throw new DomainError('not_found', ENROL_MESSAGES.studentNotFound)

    const course = await findCourseForEnrolment(trx, courseId)
    if (!course) throw new DomainError('not_found', ENROL_MESSAGES.courseNotFound)

    // Only a refunded enrolment frees the student to enrol again.
    if (await studentHoldsSeat(trx, studentId, courseId))
      throw new DomainError('conflict', ENROL_MESSAGES.alreadyEnrolled)

    if (!taken) {
      const closed = enrolmentClosed(course, today)
      throw new DomainError('conflict', closed ? ENROL_MESSAGES.closed : ENROL_MESSAGES.full)
    }

    await insertEnrolment(trx, { userId, student, course, now })
    return { children: { name: student.name }, course: { title: course.title } }
  })
}
