import { setHomeRank } from '../../repos/courseFigures'
import type { SeedContext, SeededCourse } from './context'

const HOT_COUNT = 24
const RECOMMENDED_COUNT = 22

/** The home lists: open courses first in line, in a shuffled but fixed order. */
export async function rankHomeLists({ trx, random }: SeedContext, courses: SeededCourse[]): Promise<void> {
  const openCourses = courses.filter((course) => course.signNum < course.nums)
  for (const [rank, course] of random.sample(openCourses, HOT_COUNT).entries()) {
    await setHomeRank(trx, course.id, 'hot_rank', rank + 1)
  }
  for (const [rank, course] of random.sample(courses, RECOMMENDED_COUNT).entries()) {
    await setHomeRank(trx, course.id, 'recommend_rank', rank + 1)
  }
}
