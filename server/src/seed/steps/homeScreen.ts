/*
 * Inserts the home banners and gives a random selection of the seeded courses their ranks in the
 * hot and recommended lists.
 */
import { bannerPicture, BANNER_COUNT } from '../pictures/catalogue'
import type { SeedContext, SeededCourse, Trx } from './context'

const HOT_COUNT = 24
const RECOMMENDED_COUNT = 22

export async function seedBanners(trx: Trx): Promise<void> {
  await trx
    .insertInto('banners')
    .values(Array.from({ length: BANNER_COUNT }, (_, i) => ({ image_url: bannerPicture(i + 1), sort: i })))
    .execute()
}

/** The home lists: open courses first in line, in a shuffled but fixed order. */
export async function rankHomeLists({ trx, random }: SeedContext, courses: SeededCourse[]): Promise<void> {
  // Full courses are kept out of the hot list only; the recommended list below draws from all
  // courses.
  const openCourses = courses.filter((course) => course.signNum < course.nums)
  // The order of the sample is the ranking, counted from 1. Both samples advance the shared random
  // sequence.
  for (const [rank, course] of random.sample(openCourses, HOT_COUNT).entries()) {
    await trx
      .updateTable('courses')
      .set({ hot_rank: rank + 1 })
      .where('id', '=', course.id)
      .execute()
  }
  for (const [rank, course] of random.sample(courses, RECOMMENDED_COUNT).entries()) {
    await trx
      .updateTable('courses')
      .set({ recommend_rank: rank + 1 })
      .where('id', '=', course.id)
      .execute()
  }
}
