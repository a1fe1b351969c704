// What a server keeps in memory between searches (totals, course places) follows every write that matters.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import { searchCourses, type CourseSearch } from '../../src/repos/courseSearch'
import { readSearchVersion } from '../../src/repos/searchVersion'
import { createTestDb, TEST_ENGINE } from '../helpers'
import { addCourse, addInstitution, addTreeEntry } from '../factories'

const HOME = { latitude: 30, longitude: 120 }
const EVERYTHING: CourseSearch = {
  text: '',
  textField: 'course',
  categoryIds: null,
  stageIds: null,
  order: { by: 'newest' },
  from: null,
}

let db: Db
let institution: number
let music: number

// One database for the file (a fresh one per test is slow to create and drop on PostgreSQL), emptied per test.
beforeAll(async () => {
  db = await createTestDb()
})
afterAll(() => db.destroy())

// Courses are deleted before the institutions and categories whose ids they hold. Each test then
// starts with two courses in one category: one 0.01 degrees north of HOME, one without a place.
beforeEach(async () => {
  for (const table of [
    'course_title_grams',
    'course_title_gram_counts',
    'courses',
    'institutions',
    'categories',
  ] as const) {
    await db.deleteFrom(table).execute()
  }
  institution = await addInstitution(db, '星河艺术')
  music = await addTreeEntry(db, 'categories', '音乐')
  await addCourse(db, institution, { title: '钢琴', category_id: music, latitude: 30.01, longitude: 120 })
  await addCourse(db, institution, { title: '吉他', category_id: music, latitude: null, longitude: null })
})

/**
 * Runs one search with the given fields laid over EVERYTHING, and keeps the total and the titles
 * in the order they came, which is what the tests compare.
 */
async function page(search: Partial<CourseSearch>, number = 1, size = 10) {
  const result = await searchCourses(db, TEST_ENGINE, { ...EVERYTHING, ...search }, { page: number, size })
  return { total: result.total, titles: result.data.map((course) => course.title) }
}

describe('the search version', () => {
  // Functions, not promises: the table is built while the tests are being collected, before
  // beforeEach has set institution, and a write must not run until its own test calls it. The
  // updates have no where clause, so they touch all rows of their table.
  const writes: Record<string, () => Promise<unknown>> = {
    'a new course': () => addCourse(db, institution, { title: '新课' }),
    'a title': () => db.updateTable('courses').set({ title: '小提琴' }).execute(),
    'a place': () => db.updateTable('courses').set({ latitude: 31 }).execute(),
    'a category': () => db.updateTable('courses').set({ category_id: null }).execute(),
    'an institution name': () => db.updateTable('institutions').set({ organize_name: '新名' }).execute(),
    'the seats': () => db.updateTable('courses').set({ sign_num: 5, remain_num: 5 }).execute(),
    'the rating': () => db.updateTable('courses').set({ level: 3 }).execute(),
  }

  // Seats and rating change neither how many courses match a search nor where a course lies, so
  // what is kept stays valid and the version may stand still.
  it.each([
    ['a new course', true],
    ['a title', true],
    ['a place', true],
    ['a category', true],
    ['an institution name', true],
    ['the seats', false],
    ['the rating', false],
  ])('changing %s moves it on: %s', async (what, moves) => {
    const write = writes[what]
    const before = await readSearchVersion(db)
    await write()
    // The version has to grow, not merely differ. For the seats and the rating the same comparison
    // has to come out false.
    expect((await readSearchVersion(db)) > before).toBe(moves)
  })
})

describe('kept totals and places', () => {
  it('count a course added after the first search', async () => {
    // These two searches come first so that there is a total and a set of places to keep. If the
    // later write went unnoticed, the second pair would still answer 2.
    expect(await page({})).toMatchObject({ total: 2 })
    expect(await page({ order: { by: 'nearest', from: HOME } })).toEqual({
      total: 2,
      titles: ['钢琴', '吉他'],
    })
    // At 0.001 degrees from HOME this course is nearer than the piano course at 0.01, so it must
    // lead the list; the course without a place stays last.
    await addCourse(db, institution, { title: '长笛', category_id: music, latitude: 30.001, longitude: 120 })
    expect(await page({})).toMatchObject({ total: 3 })
    expect(await page({ order: { by: 'nearest', from: HOME } })).toEqual({
      total: 3,
      titles: ['长笛', '钢琴', '吉他'],
    })
  })

  it('follow a renamed institution', async () => {
    const byInstitution = { text: '星河', textField: 'institution' as const }
    expect(await page(byInstitution)).toMatchObject({ total: 2 })
    // The new name no longer contains the searched text, so a total kept from the first search
    // would wrongly still say 2.
    await db.updateTable('institutions').set({ organize_name: '月光艺术' }).execute()
    expect(await page(byInstitution)).toEqual({ total: 0, titles: [] })
  })

  // Five courses are in the music category: two from beforeEach and three added here. With two to
  // a page, the second page holds the last placed course and the first unplaced one, so it has to
  // cross from one group to the other.
  it('page on from the placed courses to the unplaced ones, within the chosen category', async () => {
    const other = await addTreeEntry(db, 'categories', '体育')
    for (const [title, latitude] of [
      ['近', 30.0001],
      ['远', 35],
    ] as const) {
      await addCourse(db, institution, { title, category_id: music, latitude, longitude: 120 })
    }
    // This one lies exactly at HOME but in the other category: it would head the first page if the
    // category were ignored for placed courses.
    await addCourse(db, institution, { title: '球', category_id: other, latitude: 30, longitude: 120 })
    await addCourse(db, institution, { title: '无地点', category_id: music, latitude: null, longitude: null })
    const nearest = { categoryIds: [music], order: { by: 'nearest' as const, from: HOME } }
    // The three pages are asked for together, so none may rely on an earlier page having finished.
    const pages = [1, 2, 3].map((number) => page(nearest, number, 2))
    expect(await Promise.all(pages)).toEqual([
      { total: 5, titles: ['近', '钢琴'] },
      { total: 5, titles: ['远', '吉他'] },
      { total: 5, titles: ['无地点'] },
    ])
  })
})
