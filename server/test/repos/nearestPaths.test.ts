// Nearest first has two paths: the places in memory (no text, or a text many titles hold) and the database's own
// sort (a text few titles hold). Each must give the order of measuring every course that passes the filters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import type { NewCourseRow } from '../../src/db/schema'
import { searchCourses, type CourseSearch } from '../../src/repos/courseSearch'
import { indexCourseTitles } from '../../src/repos/courseTitleGrams'
import { distanceMetres, type GeoPoint } from '../../src/lib/sphere'
import { createTestDb, TEST_ENGINE } from '../helpers'
import { addInstitution, addTreeEntry } from '../factories'

/**
 * Three towns, a dense quarter and a crowded block in it (filling many leaves of the tree in memory), a place
 * far from them that many courses share, courses sharing a place, courses without one, and a category few courses
 * hold (measured among its own courses).
 */
const TOWNS: GeoPoint[] = [
  { latitude: 30.27, longitude: 120.15 },
  { latitude: 31.23, longitude: 121.47 },
  { latitude: 22.54, longitude: 114.06 },
  { latitude: 30.51, longitude: 120.51 },
]
const DENSE_QUARTER = TOWNS[3]
const COURSES = 1_300
/** Enough courses on one block that they would be most of the catalogue near it. */
const CROWDED_BLOCK = 2_000

let db: Db
let categories: number[]
const places = new Map<number, GeoPoint | null>()
const categoryOf = new Map<number, number>()
const titleOf = new Map<number, string>()

/** A small deterministic generator, so that a failure can be run again. */
function randomNumbers(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648
    return state / 2_147_483_648
  }
}

beforeAll(async () => {
  db = await createTestDb()
  const institution = await addInstitution(db)
  categories = [
    await addTreeEntry(db, 'categories', '音乐'),
    await addTreeEntry(db, 'categories', '体育'),
    await addTreeEntry(db, 'categories', '书法'),
  ]
  const rare = categories[2]
  const random = randomNumbers(14)
  const rows: NewCourseRow[] = []
  for (let n = 0; n < COURSES; n++) {
    const town = TOWNS[n % TOWNS.length]
    const spread = town === DENSE_QUARTER ? 0.004 : 0.3
    // Courses of one institution often share an address: every fifth shares the place of the one before.
    const previous = rows[n - 1]
    const place =
      n % 97 === 0
        ? null
        : n % 50 === 1
          ? { latitude: 45.75, longitude: 126.63 }
          : n % 5 === 4 && previous.latitude != null
            ? { latitude: previous.latitude, longitude: Number(previous.longitude) }
            : {
                latitude: town.latitude + (random() - 0.5) * spread,
                longitude: town.longitude + (random() - 0.5) * spread,
              }
    rows.push({
      institution_id: institution,
      // Most titles hold 课 (more than the database sorts itself), every tenth 钢 instead.
      title: n % 10 === 3 ? `钢琴${n}` : `课程${n}`,
      end_time: '2030-01-31',
      created_at: n,
      category_id: n % 31 === 7 ? rare : (categories.slice(0, 2)[Math.floor(random() * 3)] ?? null),
      latitude: place?.latitude ?? null,
      longitude: place?.longitude ?? null,
    })
  }
  for (let n = 0; n < CROWDED_BLOCK; n++) {
    rows.push({
      institution_id: institution,
      title: `班${n}`,
      end_time: '2030-01-31',
      created_at: COURSES + n,
      category_id: n % 97 === 0 ? rare : null,
      latitude: DENSE_QUARTER.latitude + 0.001 + random() * 0.001,
      longitude: DENSE_QUARTER.longitude + 0.001 + random() * 0.001,
    })
  }
  for (let start = 0; start < rows.length; start += 200) {
    const part = rows.slice(start, start + 200)
    const added = await db.insertInto('courses').values(part).returning('id').execute()
    added.forEach(({ id }, index) => {
      const row = part[index]
      places.set(
        id,
        row.latitude == null ? null : { latitude: row.latitude, longitude: Number(row.longitude) },
      )
      if (row.category_id) categoryOf.set(id, row.category_id)
      titleOf.set(id, row.title)
    })
    await indexCourseTitles(
      db,
      added.map((course) => course.id),
    )
  }
})
afterAll(() => db.destroy())

/** Every course measured, placed ones closest first (ties by id), then the unplaced ones by id. */
function measuredOrder(from: GeoPoint, category: number | null, text: string): number[] {
  return [...places.entries()]
    .filter(([id]) => category === null || categoryOf.get(id) === category)
    .filter(([id]) => titleOf.get(id)?.includes(text))
    .map(([id, place]) => ({ id, metres: place ? distanceMetres(from, place) : Infinity }))
    .sort((a, b) => a.metres - b.metres || a.id - b.id)
    .map((course) => course.id)
}

async function pageIds(search: Partial<CourseSearch>, from: GeoPoint, page: number, size: number) {
  const result = await searchCourses(
    db,
    TEST_ENGINE,
    {
      text: '',
      textField: 'course',
      categoryIds: null,
      stageIds: null,
      order: { by: 'nearest', from },
      from,
      ...search,
    },
    { page, size },
  )
  return { total: result.total, ids: result.data.map((course) => course.id) }
}

describe('nearest first, from memory and through the database', () => {
  const FROM: Array<[string, GeoPoint]> = [
    ['inside a town', TOWNS[0]],
    ['inside the dense quarter', DENSE_QUARTER],
    ["at the dense quarter's edge", { latitude: 30.512, longitude: 120.51 }],
    ['between towns', { latitude: 30.8, longitude: 120.9 }],
    ['far from every course', { latitude: 40, longitude: 100 }],
    ['beside the far place', { latitude: 45.7, longitude: 126.6 }],
    ['near the 180° meridian', { latitude: 0, longitude: 179.99 }],
  ]
  const PAGES: Array<[number, number]> = [
    [1, 10],
    [3, 10],
    [1, 50],
    // Past the placed courses of a filter, into the unplaced ones.
    [14, 30],
    [28, 50],
  ]
  const cases = FROM.flatMap(([where, from]) =>
    PAGES.flatMap(([page, size]) =>
      ['', '课', '钢'].flatMap((text) => [
        { where, from, page, size, text, category: null },
        { where, from, page, size, text, category: 0 },
        { where, from, page, size, text, category: 2 },
      ]),
    ),
  )

  it.each(cases)(
    '$where, page $page of $size, text "$text", category $category: the measured order',
    async ({ from, page, size, text, category }) => {
      const categoryId = category === null ? null : categories[category]
      const all = measuredOrder(from, categoryId, text)
      const result = await pageIds(
        { text, categoryIds: categoryId === null ? null : [categoryId] },
        from,
        page,
        size,
      )
      expect(result).toEqual({ total: all.length, ids: all.slice((page - 1) * size, page * size) })
    },
  )
})

describe('nearest first with a text many titles hold', () => {
  it('follows a course retitled out of the matches', async () => {
    const from = TOWNS[0]
    const [first] = (await pageIds({ text: '课' }, from, 1, 10)).ids
    await db.updateTable('courses').set({ title: '钢琴改名' }).where('id', '=', first).execute()
    await indexCourseTitles(db, [first])
    titleOf.set(first, '钢琴改名')
    const all = measuredOrder(from, null, '课')
    expect(all).not.toContain(first)
    expect(await pageIds({ text: '课' }, from, 1, 10)).toEqual({ total: all.length, ids: all.slice(0, 10) })
  })
})

describe('nearest first under many filters at once', () => {
  it('gives the measured order while trees of their own are made and the oldest forgotten', async () => {
    // Together these filters let through more courses than the catalogue holds, so later ones push out earlier.
    const filters: Array<[string, number | null]> = [
      ['班', null],
      ['课', null],
      ['程', null],
      ['', 0],
      ['', 1],
      ['课', 0],
      ['班', null],
    ]
    const from = DENSE_QUARTER
    for (let round = 0; round < 3; round++) {
      for (const [text, category] of filters) {
        const categoryId = category === null ? null : categories[category]
        const all = measuredOrder(from, categoryId, text)
        const result = await pageIds(
          { text, categoryIds: categoryId === null ? null : [categoryId] },
          from,
          2,
          10,
        )
        expect(result).toEqual({ total: all.length, ids: all.slice(10, 20) })
      }
      await new Promise((resolve) => setImmediate(resolve))
    }
  })
})
