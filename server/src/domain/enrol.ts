import type { BuyNowResult } from '../../../contract/types'
import { dateText } from '../dates'
import type { Db } from '../db/connect'
import { ApiError } from '../errors'

export const ENROL_MESSAGES = {
  noStudent: '请选择报名的学生',
  studentNotFound: '该学生不存在',
  notYourStudent: '不能为其他家长的学生报名',
  courseNotFound: '该课程不存在',
  closed: '该课程已截止报名',
  full: '名额已满',
  alreadyEnrolled: '该学生已报名此课程',
} as const

export interface EnrolRequest {
  userId: number
  courseId: number
  studentId: number
  /** YYYY-MM-DD; enrolment stays open through the course's last enrolment day. */
  today?: string
}

/**
 * Enrols one student in one course, all in one transaction. The seat is taken first, by an update that only
 * matches while seats are left and enrolment is open: that update holds the course row until the transaction
 * ends, so concurrent enrolments in one course run one after another and never take more seats than there are.
 * Any refusal after it rolls the seat back.
 */
export async function enrolStudent(
  db: Db,
  { userId, courseId, studentId, today = dateText(new Date()) }: EnrolRequest,
): Promise<BuyNowResult> {
  if (studentId === 0) throw new ApiError(400, ENROL_MESSAGES.noStudent)
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('courses')
      .set((eb) => ({ remain_num: eb('remain_num', '-', 1), sign_num: eb('sign_num', '+', 1) }))
      .where('id', '=', courseId)
      .where('remain_num', '>', 0)
      .where('end_time', '>=', today)
      .where('enrolment_closed', '=', 0)
      .executeTakeFirst()

    const student = await trx
      .selectFrom('students')
      .select(['id', 'user_id', 'name'])
      .where('id', '=', studentId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    if (!student) throw new ApiError(404, ENROL_MESSAGES.studentNotFound)
    if (student.user_id !== userId) throw new ApiError(403, ENROL_MESSAGES.notYourStudent)

    const course = await trx
      .selectFrom('courses')
      .select([
        'id',
        'title',
        'price_cents',
        'material_fee_cents',
        'remain_num',
        'end_time',
        'enrolment_closed',
      ])
      .where('id', '=', courseId)
      .executeTakeFirst()
    if (!course) throw new ApiError(404, ENROL_MESSAGES.courseNotFound)

    // A refund under way still holds the seat, so only a refunded enrolment frees the student to enrol again.
    const active = await trx
      .selectFrom('orders')
      .select('id')
      .where('student_id', '=', studentId)
      .where('course_id', '=', courseId)
      .where('refund_state', '!=', 20)
      .executeTakeFirst()
    if (active) throw new ApiError(409, ENROL_MESSAGES.alreadyEnrolled)

    if (taken.numUpdatedRows !== 1n) {
      const closed = course.end_time < today || Number(course.enrolment_closed) === 1
      throw new ApiError(409, closed ? ENROL_MESSAGES.closed : ENROL_MESSAGES.full)
    }

    const now = Date.now()
    await trx
      .insertInto('orders')
      .values({
        user_id: userId,
        student_id: student.id,
        children_name: student.name,
        course_id: course.id,
        price_cents: course.price_cents,
        material_fee_cents: course.material_fee_cents,
        total_fee_cents: course.price_cents + course.material_fee_cents,
        created_at: now,
        updated_at: now,
      })
      .execute()
    return { children: { name: student.name }, course: { title: course.title } }
  })
}
