// The home lists read their few ranked courses through an index of those alone, also under the sampled
// statistics the server gathers at start: a deadline index over every course looked better to SQLite then.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import type { NewCourseRow } from '../../src/db/schema'
import { gatherStatistics } from '../../src/db/statistics'
import { rankedCourseQuery } from '../../src/repos/courses'
import { addInstitution } from '../factories'
import { createTestDb, TEST_ENGINE } from '../helpers'
import { planOf } from '../support/queryPlans'

/**
 * Each rank sits on just 20 of the 3,000 rows: hot_rank 1 to 20 on the first twenty,
 * recommend_rank 2980 to 2999 on the last twenty, so no course carries both.
 */
const COURSES = 3_000
const RANKED = 20

let db: Db

beforeAll(async () => {
  db = await createTestDb()
  const institution = await addInstitution(db, '星光艺术中心')
  // The day runs from 01 to 28 and then starts over (n = 27 gives 28, n = 28 gives 01), so it is a
  // valid January date for any n.
  const rows: NewCourseRow[] = Array.from({ length: COURSES }, (_, n) => ({
    institution_id: institution,
    title: `少儿钢琴课${n}`,
    end_time: `2030-01-${String((n % 28) + 1).padStart(2, '0')}`,
    nums: 10,
    remain_num: 10,
    created_at: n,
    hot_rank: n < RANKED ? n + 1 : null,
    recommend_rank: n >= COURSES - RANKED ? n : null,
  }))
  for (let start = 0; start < rows.length; start += 200)
    await db
      .insertInto('courses')
      .values(rows.slice(start, start + 200))
      .execute()
  // Gathered after the inserts, since statistics describe the rows present when they are taken.
  await gatherStatistics(db, TEST_ENGINE)
})
afterAll(() => db.destroy())

describe('the home lists', () => {
  it.each([
    ['hot_rank', /courses_hot_ranked_idx/],
    ['recommend_rank', /courses_recommend_ranked_idx/],
  ] as const)('read the courses ranked by %s through their own index', async (rank, index) => {
    // This date lies before every deadline above, so no ranked course drops out for having ended.
    const query = rankedCourseQuery(db, rank, '2029-12-01')
    // The list and its count are planned apart. The count drops the ordering too, as PostgreSQL
    // refuses to order an ungrouped count by a plain column.
    const plans = [
      await planOf(db, TEST_ENGINE, query.limit(10).compile()),
      await planOf(
        db,
        TEST_ENGINE,
        query
          .clearSelect()
          .clearOrderBy()
          .select((eb) => eb.fn.countAll().as('n'))
          .compile(),
      ),
    ]
    for (const plan of plans) expect(plan).toMatch(index)
    expect(await query.execute()).toHaveLength(RANKED)
  })
})
