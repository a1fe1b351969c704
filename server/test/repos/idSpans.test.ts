// Every course is read once when the ids are read span by span, across gaps and span edges alike; and a search that
// checks every title that way finds the matches of every span.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import { FEW_MATCHES, searchCourses, type CourseSearch } from '../../src/repos/courseSearch'
import { indexCourseTitles } from '../../src/repos/courseTitleGrams'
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

async function readIds(): Promise<number[][]> {
  const spans: number[][] = []
  await overIdSpans(db, async (after, through) => {
    const rows = await db
      .selectFrom('courses')
      .select('id')
      .where('id', '>', after)
      .where('id', '<=', through)
      .execute()
    spans.push(rows.map((row) => row.id))
  })
  return spans
}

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

describe('a course name nearest first, which checks every title', () => {
  const place = { latitude: 30, longitude: 120 }
  // More matches than a page is sorted from in SQL, so that the nearest are found in memory among the matches.
  const FAR_MATCHES = FEW_MATCHES

  beforeEach(async () => {
    for (const [n, id] of IDS.entries()) {
      await addCourse(db, arts, {
        id,
        title: n % 2 === 0 ? '绘画班' : '篮球',
        latitude: place.latitude + n / 1000,
        longitude: place.longitude,
      })
    }
    const far = Array.from({ length: FAR_MATCHES }, (_, n) => ({
      id: 100 + n,
      institution_id: arts,
      title: '绘画课',
      end_time: '2030-01-31',
      created_at: n,
      latitude: place.latitude + 1,
      longitude: place.longitude,
    }))
    for (let start = 0; start < far.length; start += 200) {
      await db
        .insertInto('courses')
        .values(far.slice(start, start + 200))
        .execute()
    }
    await indexCourseTitles(
      db,
      far.map((course) => course.id),
    )
  })

  it('finds the matches of every span', async () => {
    const search: CourseSearch = {
      text: '绘画',
      textField: 'course',
      categoryIds: null,
      stageIds: null,
      order: { by: 'nearest', from: place },
      from: place,
    }
    const page = await searchCourses(db, TEST_ENGINE, search, { page: 1, size: 10 })
    expect(page.total).toBe(FAR_MATCHES + 3)
    expect(page.data.slice(0, 4).map((course) => course.id)).toEqual([7, 20_006, 51_000, 100])
  })
})
