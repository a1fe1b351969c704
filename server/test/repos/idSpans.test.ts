// Every course is read once when the ids are read span by span, across gaps and span edges alike; and the searches
// that read every course that way find the courses of every span.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import { searchCourses, type CourseSearch } from '../../src/repos/courseSearch'
import { overIdSpans } from '../../src/repos/idSpans'
import { createTestDb, TEST_ENGINE } from '../helpers'
import { addCourse, addInstitution } from '../factories'

// The first span's last id (the lowest + 19 999) and the next one's first, then a gap and a third span.
const IDS = [7, 8, 20_006, 20_007, 51_000]

let db: Db
let arts: number

beforeAll(async () => {
  db = await createTestDb()
})
afterAll(() => db.destroy())

beforeEach(async () => {
  await db.deleteFrom('course_title_grams').execute()
  await db.deleteFrom('course_title_gram_counts').execute()
  await db.deleteFrom('courses').execute()
  await db.deleteFrom('institutions').execute()
  arts = await addInstitution(db, '星河艺术')
})

const readIds = () =>
  overIdSpans(db, async (after, through) => {
    const rows = await db
      .selectFrom('courses')
      .select('id')
      .where('id', '>', after)
      .where('id', '<=', through)
      .execute()
    return rows.map((row) => row.id)
  })

describe('ids span by span', () => {
  it('reads each course once, in spans from the lowest id to the highest', async () => {
    for (const id of IDS) await addCourse(db, arts, { id })
    const spans = await readIds()
    expect(spans.map((span) => [...span].sort((a, b) => a - b))).toEqual([[7, 8, 20_006], [20_007], [51_000]])
  })

  it('reads nothing without courses', async () => {
    expect(await readIds()).toEqual([])
  })
})

describe('searches that check every course', () => {
  const place = { latitude: 30, longitude: 120 }
  const search = (overrides: Partial<CourseSearch>): CourseSearch => ({
    text: '艺术',
    textField: 'institution',
    categoryIds: null,
    stageIds: null,
    order: { by: 'newest' },
    from: null,
    ...overrides,
  })

  beforeEach(async () => {
    const other = await addInstitution(db, '晨光体育')
    for (const [n, id] of IDS.entries()) {
      await addCourse(db, n % 2 === 0 ? arts : other, {
        id,
        title: n % 2 === 0 ? '绘画班' : '篮球',
        latitude: place.latitude + n / 1000,
        longitude: place.longitude,
      })
    }
  })

  it.each<[string, Partial<CourseSearch>]>([
    ['an institution name, newest first', {}],
    ['an institution name, nearest first', { order: { by: 'nearest', from: place }, from: place }],
    [
      'a course name, nearest first',
      { text: '绘画', textField: 'course', order: { by: 'nearest', from: place }, from: place },
    ],
  ])('finds the matches of every span: %s', async (_, overrides) => {
    const page = await searchCourses(db, TEST_ENGINE, search(overrides), { page: 1, size: 10 })
    expect(page.total).toBe(3)
    expect(page.data.map((course) => course.id).sort((a, b) => a - b)).toEqual([7, 20_006, 51_000])
  })
})
