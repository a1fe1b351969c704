import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import { dateText } from '../../src/lib/dates'
import { ratingLevel } from '../../src/domain/rating'
import { indexCourseTitles } from '../../src/repos/courseTitleGrams'
import { secondaryIndexes } from '../../src/seed/city/bulkWriter'
import { createTestDb, TEST_ENGINE } from '../helpers'
import { COUNT, generated, NOW, seededWithCity } from './cityCatalogueFixture'

const TODAY = dateText(NOW)

describe('a generated city catalogue', () => {
  let db: Db
  let first: { course: number; institution: number }
  let indexesBefore: string[]

  beforeAll(async () => {
    db = await createTestDb()
    indexesBefore = (await secondaryIndexes(db, TEST_ENGINE, ['courses', 'lessons', 'orders'])).map(
      (i) => i.name,
    )
    first = await seededWithCity(db, TEST_ENGINE, true)
  })
  afterAll(() => db.destroy())

  it('spreads its own institutions over the districts, each course at its institution', async () => {
    const institutions = await generated(db, 'institutions', first.institution)
    expect(institutions.length).toBeGreaterThanOrEqual(COUNT / 40)
    const places = new Set(institutions.map((row) => `${row.latitude},${row.longitude}`))
    expect(places.size).toBe(institutions.length)
    expect(new Set(institutions.map((row) => row.district)).size).toBeGreaterThanOrEqual(5)
    const { rows: away } = await sql`
      select courses.id from courses join institutions on institutions.id = courses.institution_id
      where courses.id >= ${first.course} and (courses.latitude <> institutions.latitude
        or courses.longitude <> institutions.longitude or courses.address <> institutions.address
        or courses.district <> institutions.district)`.execute(db)
    expect(away).toEqual([])
  })

  it('gives every course 6 to 12 weekly lessons, past and coming, and a deadline no later than the last', async () => {
    const { rows } = await sql<{
      id: number
      lessons: number
      first: string
      last: string
      end_time: string
    }>`
      select courses.id, count(lessons.id) as lessons, min(lessons.class_date) as first,
        max(lessons.class_date) as last, courses.end_time
      from courses left join lessons on lessons.course_id = courses.id
      where courses.id >= ${first.course} group by courses.id, courses.end_time`.execute(db)
    expect(rows).toHaveLength(COUNT)
    for (const row of rows) {
      expect(Number(row.lessons)).toBeGreaterThanOrEqual(6)
      expect(Number(row.lessons)).toBeLessThanOrEqual(12)
      expect(row.end_time <= row.last).toBe(true)
    }
    expect(rows.some((row) => row.last < TODAY)).toBe(true)
    expect(rows.some((row) => row.first > TODAY)).toBe(true)
    expect(rows.some((row) => row.first < TODAY && row.last > TODAY)).toBe(true)
    // Most close enrolment by the first lesson; a few stay open later.
    const late = rows.filter((row) => row.end_time > row.first).length
    expect(late).toBeGreaterThan(0)
    expect(late).toBeLessThan(COUNT * 0.2)
  })

  it('closes some courses, lets the deadline pass on others, and leaves seats on the open ones', async () => {
    const courses = await generated(db, 'courses', first.course)
    const closed = courses.filter((row) => Number(row.enrolment_closed) === 1)
    const past = courses.filter((row) => String(row.end_time) < TODAY)
    const open = courses.filter((row) => Number(row.enrolment_closed) === 0 && String(row.end_time) >= TODAY)
    for (const share of [closed, past, open]) expect(share.length).toBeGreaterThan(0)
    expect(open.filter((row) => Number(row.remain_num) > 0).length).toBeGreaterThan(open.length / 2)
  })

  it('holds one order for every seat taken, each by a parent of the enrolled child', async () => {
    const { rows: seats } = await sql`
      select courses.id from courses
      where courses.id >= ${first.course} and (courses.remain_num <> courses.nums - courses.sign_num
        or courses.sign_num > courses.nums
        or courses.sign_num <> (select count(*) from orders where orders.course_id = courses.id))`.execute(db)
    expect(seats).toEqual([])
    const { rows: strangers } = await sql`
      select orders.id from orders join students on students.id = orders.student_id
      join courses on courses.id = orders.course_id
      where orders.course_id >= ${first.course} and (students.user_id <> orders.user_id
        or students.name <> orders.children_name
        or orders.total_fee_cents <> courses.price_cents + courses.material_fee_cents)`.execute(db)
    expect(strangers).toEqual([])
    const { rows: twice } = await sql`
      select student_id, course_id from orders where course_id >= ${first.course}
      group by student_id, course_id having count(*) > 1`.execute(db)
    expect(twice).toEqual([])
  })

  it('rates past lessons only, by enrolled parents, with the courses and institutions rated by their scores', async () => {
    const { rows: wrong } = await sql`
      select comments.id from comments join lessons on lessons.id = comments.lesson_id
      where comments.course_id >= ${first.course} and (lessons.class_date >= ${TODAY}
        or lessons.course_id <> comments.course_id
        or not exists (select 1 from orders where orders.course_id = comments.course_id
          and orders.user_id = comments.user_id))`.execute(db)
    expect(wrong).toEqual([])
    const { rows: twice } = await sql`
      select lesson_id, user_id from comments group by lesson_id, user_id having count(*) > 1`.execute(db)
    expect(twice).toEqual([])
    const summaries = async (column: 'course_id' | 'institution_id', table: string, from: number) => {
      const { rows } = await sql<{ id: number; level: number; count: number; sum: number | null }>`
        select t.id, t.level, count(comments.id) as count, sum(comments.score) as sum
        from ${sql.table(table)} t left join comments on comments.${sql.ref(column)} = t.id
        where t.id >= ${from} group by t.id, t.level`.execute(db)
      return rows
    }
    const courses = await summaries('course_id', 'courses', first.course)
    expect(courses.filter((row) => Number(row.count) > 0).length).toBeGreaterThan(COUNT / 4)
    for (const row of [
      ...courses,
      ...(await summaries('institution_id', 'institutions', first.institution)),
    ]) {
      expect(Number(row.level)).toBeCloseTo(ratingLevel(Number(row.sum ?? 0), Number(row.count)), 5)
    }
    const { rows: counted } = await sql`
      select id from courses where id >= ${first.course}
      and comment_count <> (select count(*) from comments where comments.course_id = courses.id)`.execute(db)
    expect(counted).toEqual([])
  })

  it('indexes the titles exactly as a title write would', async () => {
    const grams = async () => {
      const { rows } = await sql<{ gram: string; course_id: number }>`
        select gram, course_id from course_title_grams order by course_id, gram`.execute(db)
      const { rows: counts } = await sql<{ gram: string; courses: number }>`
        select gram, courses from course_title_gram_counts where courses > 0 order by gram`.execute(db)
      return { rows, counts: counts.map((row) => [row.gram, Number(row.courses)]) }
    }
    const written = await grams()
    const ids = (await generated(db, 'courses', first.course)).map((row) => Number(row.id))
    await db.transaction().execute((trx) => indexCourseTitles(trx, ids))
    expect(await grams()).toEqual(written)
  })

  it('builds again every index it dropped for the load, and leaves no row pointing nowhere', async () => {
    const after = (await secondaryIndexes(db, TEST_ENGINE, ['courses', 'lessons', 'orders'])).map(
      (i) => i.name,
    )
    expect(after.sort()).toEqual([...indexesBefore].sort())
    if (TEST_ENGINE === 'sqlite') {
      const { rows } = await sql`pragma foreign_key_check`.execute(db)
      expect(rows).toEqual([])
    }
  })
})
