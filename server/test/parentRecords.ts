// A parent's own students and enrolments, for the tests of the "my" area without the demo data.
import type { Db } from '../src/db/connect'
import type { RefundState } from '../src/db/schema'

/**
 * Inserts a student directly, without going through `User/egitChild`, and returns the new id.
 * Fields left out get fixed defaults, and a student without `stageId` is stored with a null stage.
 */
export async function addChild(
  db: Db,
  userId: number,
  fields: { name?: string; gender?: number; stageId?: number | null; birthday?: string } = {},
): Promise<number> {
  const { id } = await db
    .insertInto('students')
    .values({
      user_id: userId,
      name: fields.name ?? '小明',
      gender: fields.gender ?? 1,
      stage_id: fields.stageId ?? null,
      birthday_date: fields.birthday ?? '2018-05-01',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * `childName` is stored as given and not looked up from `studentId`, so the caller decides what
 * name the order carries. The price is in cents: 100_00 is 100.00.
 */
export async function addEnrolment(
  db: Db,
  order: {
    userId: number
    studentId: number
    courseId: number
    childName: string
    createdAt?: number
    refundState?: RefundState
  },
): Promise<number> {
  // Read once, so that `created_at` and `updated_at` are exactly equal.
  const createdAt = order.createdAt ?? Date.now()
  const { id } = await db
    .insertInto('orders')
    .values({
      user_id: order.userId,
      student_id: order.studentId,
      children_name: order.childName,
      course_id: order.courseId,
      price_cents: 100_00,
      material_fee_cents: 0,
      total_fee_cents: 100_00,
      refund_state: order.refundState ?? 0,
      created_at: createdAt,
      updated_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
