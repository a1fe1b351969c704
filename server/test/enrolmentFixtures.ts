// Builders for students, lessons and orders, for the enrolment and refund tests.
import { addDays, dateText } from '../src/dates'
import type { Db } from '../src/db/connect'
import type { RefundState } from '../src/db/schema'

/** Today moved by `days`, as a calendar date. */
export const daysFromToday = (days: number) => dateText(addDays(new Date(), days))

/**
 * Inserts a student straight into the table and returns its id. With deleted set the row still
 * exists but carries a deletion time, for tests of how such students are treated.
 */
export async function addStudent(
  db: Db,
  userId: number,
  name = '小明',
  fields: { deleted?: boolean } = {},
): Promise<number> {
  const { id } = await db
    .insertInto('students')
    .values({
      user_id: userId,
      name,
      gender: 1,
      created_at: Date.now(),
      deleted_at: fields.deleted ? Date.now() : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** One lesson per date, titled by its position. */
export async function addLessons(db: Db, courseId: number, dates: string[]): Promise<number[]> {
  // Ids are collected in the order of the dates, so ids[0] belongs to dates[0]. The title counts
  // from one and sort from zero: the second date becomes 第2课 with sort 1.
  const ids: number[] = []
  for (const [index, date] of dates.entries()) {
    const { id } = await db
      .insertInto('lessons')
      .values({
        course_id: courseId,
        section_title: `第${index + 1}课`,
        class_date: date,
        class_time: '09:00-10:00',
        sort: index,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  return ids
}

/**
 * Writes only the order row: the seat counts of the course stay as they were, and nothing checks
 * that the student belongs to the user.
 */
export async function addOrder(
  db: Db,
  fields: {
    userId: number
    studentId: number
    courseId: number
    childName?: string
    priceCents?: number
    materialCents?: number
    refundState?: RefundState
    /**
     * Null means that no refund amount has been fixed yet.
     */
    refundTotalCents?: number | null
    /** When the child was enrolled; now by default. */
    enrolledAt?: Date
  },
): Promise<number> {
  // Amounts are in cents, so the defaults are 100.00 and 10.00 and the total is 11000. Only null
  // or undefined falls back to them, so a price of 0 is kept.
  const price = fields.priceCents ?? 100_00
  const material = fields.materialCents ?? 10_00
  const { id } = await db
    .insertInto('orders')
    .values({
      user_id: fields.userId,
      student_id: fields.studentId,
      children_name: fields.childName ?? '小明',
      course_id: fields.courseId,
      price_cents: price,
      material_fee_cents: material,
      total_fee_cents: price + material,
      refund_state: fields.refundState ?? 0,
      refund_total_cents: fields.refundTotalCents ?? null,
      created_at: fields.enrolledAt?.getTime() ?? Date.now(),
      updated_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
