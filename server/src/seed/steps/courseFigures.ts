/*
 * Brings the figures stored on the courses into line with the seeded enrolments and comments, so
 * it has to run after the steps that fill the activity.
 */
import { ratingLevel } from '../../domain/rating'
import type { SeedContext, SeededCourse } from './context'
import type { ParentActivity } from './parents'

/** Seats count every enrolment that holds one; ratings are the lessons' average, with their count. */
export async function settleCourseFigures(
  { trx }: SeedContext,
  courses: SeededCourse[],
  { seatsHeld, scores }: ParentActivity,
): Promise<void> {
  for (const course of courses) {
    const enrolled = Math.max(course.signNum, seatsHeld.get(course.id) ?? 0)
    // Seats grow when enrolments exceed them: 12 seats with 13 held become 13, leaving 0 rather
    // than -1.
    const nums = Math.max(course.nums, enrolled)
    const rated = scores.get(course.id) ?? []
    const level = ratingLevel(
      rated.reduce((sum, score) => sum + score, 0),
      rated.length,
    )
    await trx
      .updateTable('courses')
      .set({ nums, sign_num: enrolled, remain_num: nums - enrolled, level, comment_count: rated.length })
      .where('id', '=', course.id)
      .execute()
  }
}
