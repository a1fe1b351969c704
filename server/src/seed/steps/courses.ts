/*
 * Joins the stored course and lesson rows in memory to a list of course keys and seat counts,
 * giving later seed steps one object per course. It reads through the seed's transaction, so the
 * catalogue must already be written there.
 */
import { courseRows, lessonRows } from '../../repos/catalogueRows'
import { noonOf } from '../../lib/dates'
import type { SeedContext, SeededCourse } from './context'

/** The imported courses these keys name, in the given order, each with the seats others took. */
export async function findSeededCourses(
  { trx, today }: SeedContext,
  seatsTaken: ReadonlyArray<readonly [string, number]>,
): Promise<SeededCourse[]> {
  const byKey = new Map((await courseRows(trx)).map((row) => [row.operator_key, row]))
  const lessons = await lessonRows(trx)
  return seatsTaken.map(([key, signNum]) => {
    const row = byKey.get(key)
    if (!row) throw new Error(`the demo catalogue has no course ${key}`)
    // Keeps the order lessonRows returns, on which firstLesson and slot rely. A course needs at
    // least one lesson, because both come from the first.
    const own = lessons.filter((lesson) => lesson.course_id === row.id)
    // Noon matches the context's today, so a lesson held today compares equal and is not counted
    // as past.
    const dated = own.map((lesson) => ({ id: lesson.id, date: noonOf(lesson.class_date) }))
    return {
      id: row.id,
      key,
      title: row.title,
      institutionId: row.institution_id,
      nums: Number(row.nums),
      signNum,
      priceCents: Number(row.price_cents),
      materialCents: Number(row.material_fee_cents),
      lessonDates: own.map((lesson) => lesson.class_date),
      lessons: own.map(({ class_date, class_time }) => ({ class_date, class_time })),
      pastLessons: dated.filter((lesson) => lesson.date < today),
      firstLesson: dated[0].date,
      slot: own[0].class_time,
    }
  })
}
