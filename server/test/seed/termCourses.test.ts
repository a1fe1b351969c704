/*
 * Checks the next-term courses that the demo seed adds to a single institution: they must fill a
 * second page in its course lists without pushing into the lists that span institutions. The
 * institution's id is looked up once after seeding, and the courses are recognised by the operator
 * keys in the seed's own table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import { dateText } from '../../src/lib/dates'
import { listOrganCourses } from '../../src/repos/courses'
import { NEXT_TERM_SEATS_TAKEN } from '../../src/seed/data/seatsTaken'
import { createTestDb, seedTestDemo } from '../helpers'

const NOW = new Date('2025-05-14T02:30:00Z')
const TODAY = dateText(NOW)
const termKeys = NEXT_TERM_SEATS_TAKEN.map(([key]) => key)
let db: Db
let orgId: number

beforeAll(async () => {
  db = await createTestDb()
  await seedTestDemo(db, NOW)
  const institution = await db
    .selectFrom('institutions')
    .select('id')
    .where('operator_key', '=', 'jimu-robotics')
    .executeTakeFirstOrThrow()
  orgId = institution.id
})
afterAll(() => db.destroy())

describe('the institution with a second term', () => {
  it.each([2, 3] as const)('has a second page of type %i courses', async (type) => {
    // Page 2 is requested outright, so last_page tests the total and the non-empty data tests that
    // the later rows really arrive.
    const second = await listOrganCourses(db, { type, orgId, page: 2, today: TODAY })
    expect(second.last_page).toBeGreaterThanOrEqual(2)
    expect(second.data.length).toBeGreaterThan(0)
  })

  it('keeps its new courses off the home lists and out of the newest-first search lead', async () => {
    const term = await db
      .selectFrom('courses')
      .select(['hot_rank', 'recommend_rank', 'created_at', 'end_time', 'remain_num'])
      .where('institution_id', '=', orgId)
      .where('operator_key', 'in', termKeys)
      .execute()
    const oldestOther = await db
      .selectFrom('courses')
      .select((eb) => eb.fn.min('created_at').as('oldest'))
      .where('operator_key', 'not in', termKeys)
      .executeTakeFirstOrThrow()
    // Must stay beside the checks below, since every() is also true for an empty list.
    expect(term).toHaveLength(termKeys.length)
    expect(term.every((course) => course.hot_rank === null && course.recommend_rank === null)).toBe(true)
    // Each term course is older than the oldest of all other courses, so sorting by newest puts
    // the whole group last.
    expect(term.every((course) => course.created_at < Number(oldestOther.oldest))).toBe(true)
    expect(term.every((course) => course.end_time >= TODAY && course.remain_num > 0)).toBe(true)
  })
})
