import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { datedAsOf } from '../catalogue/asOf'
import { dateText } from '../lib/dates'
import { checkCatalogue, storeCataloguePictures, writeCatalogue } from '../catalogue/importer'
import { readPictureBeside, storePictureFile } from '../catalogue/pictures'
import { CatalogueRefused } from '../catalogue/problems'
import { parseCatalogueText, readCatalogue } from '../catalogue/read'
import type { Db } from '../db/connect'
import { treeRows } from '../repos/catalogueRows'
import type { UploadStore } from '../integrations/uploads/store'
import { NEXT_TERM_SEATS_TAKEN, SEATS_TAKEN } from './data/seatsTaken'
import { demoFolder, DEMO_CATALOGUE_NAME } from './demoFiles'
import { avatarPicture, AVATAR_COUNT } from './pictures/catalogue'
import { Random } from './random'
import { seedContext } from './steps/context'
import { settleCourseFigures } from './steps/courseFigures'
import { findSeededCourses } from './steps/courses'
import { rankHomeLists } from './steps/homeScreen'
import { newParentActivity, seedDemoParent, seedDemoTimetableClash, seedOtherParents } from './steps/parents'

/** Where the demo's own random sequence begins: the same every time, so the same day seeds the same records. */
const DEMO_RANDOM_SEED = 366_006_583

export interface SeedOptions {
  demoPhone: string
  /** The demo password's hash, made once by the caller; the other seeded parents reuse it. */
  passwordHash: string
  /** Where the catalogue's pictures and the parents' avatars are stored. */
  store: UploadStore
  /** "Today" for lesson dates and deadlines; now by default. */
  now?: Date
}

export interface SeedSummary {
  demoUserId: number
  courses: number
}

/** The demo catalogue file, checked, with its dates moved to `today`. */
async function demoCatalogue(db: Db, today: string) {
  const folder = demoFolder()
  const read = readCatalogue(parseCatalogueText(await readFile(join(folder, DEMO_CATALOGUE_NAME), 'utf8')))
  if (read.problems.length > 0) throw new CatalogueRefused(read.problems)
  const dated = datedAsOf(read.file, today)
  if (!dated.ok) throw new CatalogueRefused(dated.problems)
  return checkCatalogue(db, dated.file, folder)
}

/** The demo parents' avatars, stored like the catalogue's pictures; their stored paths. */
async function storeAvatars(store: UploadStore): Promise<string[]> {
  const paths: string[] = []
  for (let n = 1; n <= AVATAR_COUNT; n++) {
    const read = await readPictureBeside(demoFolder(), `pictures/${avatarPicture(n)}`)
    if (!read.ok) throw new Error(`demo avatar ${n}: ${read.message}`)
    await storePictureFile(store, read.picture)
    paths.push(read.picture.storedPath)
  }
  return paths
}

/**
 * Fills an empty database with believable demo data, all in one transaction: the catalogue of examples/demo,
 * imported as of today like any catalogue file, then the parents and what they did, in steps that share one
 * fixed random sequence (their order is part of the data).
 */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const now = options.now ?? new Date()
  const today = dateText(now)
  const catalogue = await demoCatalogue(db, today)
  await storeCataloguePictures(options.store, catalogue)
  const avatars = await storeAvatars(options.store)
  return db.transaction().execute(async (trx) => {
    await writeCatalogue(trx, catalogue, { now: now.getTime() })
    const context = seedContext(trx, new Random(DEMO_RANDOM_SEED), now, today)
    const courses = await findSeededCourses(context, SEATS_TAKEN)
    await rankHomeLists(context, courses)

    const activity = newParentActivity()
    const stages = await treeRows(trx, 'stages')
    const parents = {
      demoPhone: options.demoPhone,
      passwordHash: options.passwordHash,
      stageIds: new Map(stages.map((stage) => [stage.name, stage.id])),
      avatars,
    }
    const demo = await seedDemoParent(context, courses, activity, parents)
    await seedOtherParents(context, courses, activity, parents)
    await seedDemoTimetableClash(context, courses, activity, demo)
    const nextTerm = await findSeededCourses(context, NEXT_TERM_SEATS_TAKEN)
    await settleCourseFigures(context, [...courses, ...nextTerm], activity)
    return { demoUserId: demo.userId, courses: catalogue.file.courses.length }
  })
}
