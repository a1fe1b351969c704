import { ratingLevel } from '../../domain/rating'
import { setCourseFigures } from '../../repos/courseFigures'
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
    const rated = scores.get(course.id) ?? []
    await setCourseFigures(trx, course.id, {
      nums: Math.max(course.nums, enrolled),
      signNum: enrolled,
      level: ratingLevel(
        rated.reduce((sum, score) => sum + score, 0),
        rated.length,
      ),
      commentCount: rated.length,
    })
  }
}
