/*
 * Checks that course-name search through the title index finds what reading every title would
 * find. The first group fills a large catalogue, keeps a copy of it in memory, and compares titles
 * and totals from `searchCourses` with a plain substring search over that copy. The second changes
 * courses and indexes them again, its tests sharing one database and building on each other's
 * rows. The last one starts from an older schema and lets the migrations fill the index.
 */
import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/connect'
import { allMigrations } from '../../src/db/migrations'
import type { NewCourseRow } from '../../src/db/schema'
import { FEW_MATCHES, MANY_CANDIDATES, searchCourses, type CourseSearch } from '../../src/repos/courseSearch'
import { indexCourseTitles } from '../../src/repos/courseTitleGrams'
import type { Engine } from '../../src/config/settings'
import { createTestDb, TEST_ENGINE } from '../helpers'
import { addCourse, addCourseRow, addInstitution, addTreeEntry } from '../factories'

const PAGE = { page: 1, size: 10 }

async function findTitles(
  db: Db,
  text: string,
  fields: Partial<CourseSearch> = {},
  engine: Engine = TEST_ENGINE,
) {
  // `fields` is spread last, so a caller can replace any default, such as the category filter.
  const { data, total } = await searchCourses(
    db,
    engine,
    {
      text,
      textField: 'course',
      categoryIds: null,
      stageIds: null,
      order: { by: 'newest' },
      from: null,
      ...fields,
    },
    PAGE,
  )
  return { titles: data.map((course) => course.title), total }
}

/** LIKE on SQLite ignores the case of ASCII letters only. */
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase())

describe('course-name search through the title index, over many courses', () => {
  let db: Db
  let evenCategory: number
  /** Every title, newest first, with its category. */
  const catalogue: Array<{ title: string; categoryId: number }> = []

  // Every title starts with "好课程", so that text has no rare gram at all. "提琴" + "琴班" holds both pairs of
  // "提琴班" without holding the text; "ab" + "xbc" likewise for "abc".
  const COUNT = MANY_CANDIDATES + 200
  // The lengths 4 and 7 share no factor, so all 28 combinations occur in every 28 titles. For
  // example, n = 14 gives 好课程提琴班14, which holds 提琴班, while n = 26 gives 好课程提琴琴班26, which holds
  // only its pairs.
  const FIRST = ['钢琴', 'Arduino', '提琴', 'ab']
  const SECOND = ['班', '入门', 'xbc', 'ARD', '小班', '琴班', 'uino']

  beforeAll(async () => {
    db = await createTestDb()
    const institution = await addInstitution(db)
    evenCategory = await addTreeEntry(db, 'categories', '偶数')
    const oddCategory = await addTreeEntry(db, 'categories', '奇数')
    const rows: NewCourseRow[] = []
    for (let n = 0; n < COUNT; n++) {
      const title = `好课程${FIRST[n % FIRST.length]}${SECOND[n % SECOND.length]}${n}`
      const categoryId = n % 2 === 0 ? evenCategory : oddCategory
      // Added at the front because `created_at` rises with n, so the copy is already in the
      // newest-first order the search must return.
      catalogue.unshift({ title, categoryId })
      rows.push({
        institution_id: institution,
        category_id: categoryId,
        title,
        end_time: '2030-01-31',
        created_at: n,
      })
    }
    // Each row binds five values, so inserting in parts of 500 keeps a statement to 2,500
    // parameters.
    for (let start = 0; start < rows.length; start += 500) {
      const added = await db
        .insertInto('courses')
        .values(rows.slice(start, start + 500))
        .returning('id')
        .execute()
      // The rows go straight into the table, so their titles are indexed here from the returned
      // ids, before any search.
      await indexCourseTitles(
        db,
        added.map((course) => course.id),
      )
    }
  })
  afterAll(() => db.destroy())

  // The result expected of a search: at most the first ten titles, but the total of all matches.
  // `includes` takes the text literally, so a typed % matches nothing in this catalogue.
  function expected(text: string, categoryId?: number) {
    const matches = catalogue.filter(
      (course) =>
        foldAscii(course.title).includes(foldAscii(text)) &&
        (categoryId === undefined || course.categoryId === categoryId),
    )
    return { titles: matches.slice(0, PAGE.size).map((course) => course.title), total: matches.length }
  }

  // Guards the cases below: if the thresholds or the catalogue change so that a text falls on
  // another side of its limit, this fails instead of the cases quietly testing fewer paths.
  it('has texts on every path: few and many matches, and a text with no rare gram', () => {
    expect(expected('提琴班').total).toBeLessThan(FEW_MATCHES)
    expect(expected('arduino').total).toBeGreaterThan(FEW_MATCHES)
    expect(expected('班').total).toBeGreaterThan(FEW_MATCHES)
    // Every title holds this text, so its total is `COUNT`, 200 above the limit.
    expect(expected('好课程').total).toBeGreaterThan(MANY_CANDIDATES)
  })

  it.each([
    ['one character, many matches', '班'],
    ['one character, few matches', '9'],
    ['one Latin letter', 'B'],
    ['two characters', '钢琴'],
    ['two characters with a rare pair', '琴入'],
    ['a word in lower case', 'arduino'],
    ['a word in mixed case', 'aRDuINo'],
    ['a word found in two spellings', 'ard'],
    ['a longer text', '提琴入门'],
    ['a text whose pairs all occur, but never in a row', '提琴班'],
    ['a Latin text whose pairs all occur, but never in a row', 'abc'],
    ['a text whose every pair is in every title', '好课程'],
    ['a text spanning the title and its number', '班14'],
    ['a character no title holds', '钢笔'],
    ['a typed wildcard', '%'],
  ])('finds the same courses as reading every title: %s', async (_label, text) => {
    expect(await findTitles(db, text)).toEqual(expected(text))
  })

  it.each([
    ['one character', '班'],
    ['a word', 'ARDUINO'],
    ['a text whose pairs never occur in a row', '提琴班'],
    ['a text with no rare gram', '好课程'],
  ])('finds the same courses within a category: %s', async (_label, text) => {
    // Even n picks only 钢琴 or 提琴 as the first part, so ARDUINO must find nothing in this category,
    // although the catalogue holds many such titles.
    expect(await findTitles(db, text, { categoryIds: [evenCategory] })).toEqual(expected(text, evenCategory))
  })
})

describe('the title index kept in step with the courses', () => {
  let db: Db
  let institution: number

  beforeAll(async () => {
    db = await createTestDb()
    institution = await addInstitution(db)
    await addCourse(db, institution, { title: '少儿钢琴班', created_at: 1 })
  })
  afterAll(() => db.destroy())

  it('finds a course added later by one character, two characters, a longer text and in any case', async () => {
    await addCourse(db, institution, { title: 'Arduino编程班', created_at: 2 })
    for (const text of ['班', '编程', 'ARDUINO编程', 'duINO']) {
      expect((await findTitles(db, text)).titles).toContain('Arduino编程班')
    }
    // The later `created_at` puts the new course first. This also leaves two titles with 班, which
    // the next test counts on.
    expect(await findTitles(db, '班')).toEqual({ titles: ['Arduino编程班', '少儿钢琴班'], total: 2 })
  })

  it('follows a renamed course, in the matches and in their count', async () => {
    const renamed = await addCourse(db, institution, { title: '围棋班', created_at: 3 })
    // Changes only the course row, so the index has to be brought in step by the call that
    // follows.
    await db.updateTable('courses').set({ title: '围棋课' }).where('id', '=', renamed).execute()
    await indexCourseTitles(db, [renamed])
    expect(await findTitles(db, '围棋课')).toEqual({ titles: ['围棋课'], total: 1 })
    // A pair found only in the old title must no longer lead to the course.
    expect(await findTitles(db, '棋班')).toEqual({ titles: [], total: 0 })
    // Back to the two courses from before: the renamed one held 班 until now, so a count that was
    // not lowered would give 3.
    expect((await findTitles(db, '班')).total).toBe(2)
  })

  // The total is compared along with the titles, so counting a title again on each call would show
  // up here.
  it('indexing the same courses again changes nothing', async () => {
    const ids = (await db.selectFrom('courses').select('id').execute()).map((row) => row.id)
    const before = await findTitles(db, '班')
    await indexCourseTitles(db, ids)
    await indexCourseTitles(db, ids)
    expect(await findTitles(db, '班')).toEqual(before)
  })
})

describe('the title index on upgrade', () => {
  it('is filled in for the courses a database already holds', async () => {
    // Opened as SQLite whatever engine the other tests use, which is why the searches below pass
    // 'sqlite' themselves.
    const db = openDatabase({ engine: 'sqlite', file: ':memory:' })
    const migrator = new Migrator({ db, provider: { getMigrations: async () => allMigrations('sqlite') } })
    // Stops at an earlier schema so that the courses exist before the remaining migrations run.
    // Kysely returns a failed migration in `error` instead of throwing it, so it has to be
    // checked.
    expect((await migrator.migrateTo('060_search_order_indexes')).error).toBeUndefined()
    const institution = await addInstitution(db)
    // The position serves as `created_at`, so 少儿钢琴, with 1, comes before 钢琴启蒙, with 0, in the
    // result.
    for (const [index, title] of ['钢琴启蒙', '少儿钢琴', 'Piano'].entries()) {
      await addCourseRow(db, institution, { title, created_at: index })
    }

    // `indexCourseTitles` is not called in this test, so what the searches find through the index
    // was put there by the migrations.
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    expect(await findTitles(db, '钢琴', {}, 'sqlite')).toEqual({ titles: ['少儿钢琴', '钢琴启蒙'], total: 2 })
    expect(await findTitles(db, 'pia', {}, 'sqlite')).toEqual({ titles: ['Piano'], total: 1 })
    await db.destroy()
  })
})
