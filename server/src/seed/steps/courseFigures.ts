import { setCourseSeats } from '../../repos/courseFigures'
import type { SeedContext, SeededCourse } from './context'
import type { ParentActivity } from './parents'

/** Seats count every enrolment that holds one (the ratings follow the comments by themselves). */
export async function settleCourseFigures(
  { trx }: SeedContext,
  courses: SeededCourse[],
  { seatsHeld }: ParentActivity,
): Promise<void> {
  for (const course of courses) {
    const enrolled = Math.max(course.signNum, seatsHeld.get(course.id) ?? 0)
    await setCourseSeats(trx, course.id, { nums: Math.max(course.nums, enrolled), signNum: enrolled })
  }
}
