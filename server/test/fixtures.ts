// Tiny builders for catalogue rows, for tests that need a handful of records rather than the demo data.
import type { Db } from '../src/db/connect'
import type { NewCourseRow, NewInstitutionRow } from '../src/db/schema'
import { indexCourseTitles } from '../src/repos/courseTitleGrams'

/**
 * Adds an entry to either tree, as both tables share these columns. Without a parentId the entry
 * is a root, so a parent must be added first and its id passed on.
 */
export async function addTreeEntry(
  db: Db,
  table: 'categories' | 'stages',
  name: string,
  fields: { parentId?: number; sort?: number } = {},
): Promise<number> {
  const { id } = await db
    .insertInto(table)
    .values({ name, parent_id: fields.parentId ?? null, sort: fields.sort ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Any column in fields replaces its default, the name argument included, because fields are spread
 * last.
 */
export async function addInstitution(
  db: Db,
  name = '测试机构',
  fields: Partial<NewInstitutionRow> = {},
): Promise<number> {
  const { id } = await db
    .insertInto('institutions')
    .values({ organize_name: name, level: 4.5, created_at: Date.now(), ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Adds a course that title search can know about: the row must come first, since the index is
 * built from its id.
 */
export async function addCourse(
  db: Db,
  institutionId: number,
  fields: Partial<NewCourseRow> = {},
): Promise<number> {
  const id = await addCourseRow(db, institutionId, fields)
  await indexCourseTitles(db, [id])
  return id
}

/** The course row alone, for a database whose schema predates the title index. */
export async function addCourseRow(
  db: Db,
  institutionId: number,
  fields: Partial<NewCourseRow> = {},
): Promise<number> {
  // The seat numbers agree by default: 10 in all, 2 taken, 8 left. Overriding one of them does not
  // adjust the others, so a test that changes nums may have to pass all three.
  const { id } = await db
    .insertInto('courses')
    .values({
      institution_id: institutionId,
      title: '测试课程',
      images: 'seed/course/music-1.png',
      video_introduction: '',
      city: '杭州市',
      district: '西湖区',
      address: '西湖区文三路1号',
      address_info: '1楼',
      price_cents: 100_00,
      material_fee_cents: 10_00,
      nums: 10,
      sign_num: 2,
      remain_num: 8,
      end_time: '2030-01-31',
      text_introduction: '',
      created_at: Date.now(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
