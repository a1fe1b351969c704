import type { Db } from '../db/connect'
import { Random } from './random'
import { seedCatalogue } from './steps/catalogue'
import { seedContext } from './steps/context'
import { settleCourseFigures } from './steps/courseFigures'
import { rankHomeLists, seedBanners } from './steps/homeScreen'
import { newParentActivity, seedDemoParent, seedDemoTimetableClash, seedOtherParents } from './steps/parents'
import { seedTrees } from './steps/trees'
import { seedTermCourses } from './termCourses'

export interface SeedOptions {
  demoPhone: string
  /** The demo password's hash, made once by the caller; the other seeded parents reuse it. */
  passwordHash: string
  /** "Today" for lesson dates and deadlines; now by default. */
  now?: Date
}

export interface SeedSummary {
  demoUserId: number
  courses: number
}

/**
 * Fills an empty database with believable demo data, all in one transaction. The steps share one fixed random
 * sequence, so their order is part of the data: the same day always seeds the same records.
 */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const random = new Random(20_240_901)
  return db.transaction().execute(async (trx) => {
    const context = seedContext(trx, random, options.now ?? new Date())
    const trees = await seedTrees(trx)
    await seedBanners(trx)
    const courses = await seedCatalogue(context, trees)
    await rankHomeLists(context, courses)

    const activity = newParentActivity()
    const parents = {
      demoPhone: options.demoPhone,
      passwordHash: options.passwordHash,
      stageIds: trees.stageIds,
    }
    const demo = await seedDemoParent(context, courses, activity, parents)
    await seedOtherParents(context, courses, activity, parents)
    await seedDemoTimetableClash(context, courses, activity, demo)
    await settleCourseFigures(context, courses, activity)

    const termCourses = await seedTermCourses(trx, context.now, context.today)
    return { demoUserId: demo.userId, courses: courses.length + termCourses }
  })
}
