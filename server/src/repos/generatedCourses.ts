// What benchmark seeding builds its generated courses from, and where it writes them.
import type { Db } from '../db/connect'
import type { NewCourseRow } from '../db/schema'

/** The institutions, leaf categories, stages and course pictures already stored, each in id order. */
export async function generatorSources(db: Db) {
  const institutions = await db
    .selectFrom('institutions')
    .select(['id', 'city', 'district', 'address', 'address_info', 'longitude', 'latitude'])
    .orderBy('id')
    .execute()
  const categories = await db
    .selectFrom('categories as leaf')
    .leftJoin('categories as child', 'child.parent_id', 'leaf.id')
    .where('child.id', 'is', null)
    .select(['leaf.id', 'leaf.name'])
    .orderBy('leaf.id')
    .execute()
  const stages = await db.selectFrom('stages').select('id').orderBy('id').execute()
  const pictures = await db
    .selectFrom('courses')
    .select('images')
    .where('images', '!=', '')
    .groupBy('images')
    .orderBy('images')
    .execute()
  return { institutions, categories, stages, pictures: pictures.map((row) => row.images) }
}

/** Inserts the courses; their ids, in the same order. */
export async function insertCourses(db: Db, rows: readonly NewCourseRow[]): Promise<number[]> {
  const added = await db.insertInto('courses').values(rows).returning('id').execute()
  return added.map((course) => course.id)
}
