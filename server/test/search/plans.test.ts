// Each shape of search is answered through an index, as the engine's own plan for each of its queries says.
import { sql, type CompiledQuery, type KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import type { NewCourseRow } from '../../src/db/schema'
import { FEW_NEAREST, searchCourses, type CourseSearch } from '../../src/search/courseSearch'
import { createTestDb, TEST_ENGINE } from '../helpers'
import { addInstitution, addTreeEntry } from '../factories'
import { planOf } from '../support/queryPlans'

const FROM = { latitude: 30.27, longitude: 120.15 }
/** More placed courses than are sorted all at once, so that nearest first reads a circle. */
const COURSES = FEW_NEAREST + 1_000

let db: Db
let category: number

beforeAll(async () => {
  db = await createTestDb()
  // Many institutions and titles, so that a name matches few of them, as it does in a real catalogue.
  const institutions = [await addInstitution(db, '星光艺术中心')]
  // With the one above this makes 601 institutions, and the name searched for below belongs to
  // that first one alone.
  const schools = await db
    .insertInto('institutions')
    .values(Array.from({ length: 600 }, (_, n) => ({ organize_name: `第${n}培训学校`, created_at: n })))
    .returning('id')
    .execute()
  institutions.push(...schools.map((school) => school.id))
  category = await addTreeEntry(db, 'categories', '音乐')
  const rows: NewCourseRow[] = []
  for (let n = 0; n < COURSES; n++) {
    // Every tenth course has no category. The places form a grid of 0.001 degree steps, 40 to a
    // column: n = 85 lies 0.005 degrees north of FROM and 0.002 east. Having many distinct places
    // gives the place index something to narrow down.
    rows.push({
      institution_id: institutions[n % institutions.length],
      title: `少儿钢琴课${n}`,
      end_time: '2030-01-31',
      created_at: n,
      category_id: n % 10 === 0 ? null : category,
      latitude: FROM.latitude + (n % 40) * 0.001,
      longitude: FROM.longitude + Math.floor(n / 40) * 0.001,
    })
  }
  // Batches keep the number of bound values in one statement down: 200 rows of seven columns make
  // 1,400.
  for (let start = 0; start < rows.length; start += 200)
    await db
      .insertInto('courses')
      .values(rows.slice(start, start + 200))
      .execute()
  // Vacuumed: rows just written wait in the trigram index's pending list, which the planner counts against it.
  if (TEST_ENGINE === 'postgres') await sql`vacuum analyze`.execute(db)
})
afterAll(() => db.destroy())

/** Runs the search over a database handle that writes down every query it is sent. */
async function queriesOf(search: Partial<CourseSearch>): Promise<CompiledQuery[]> {
  // Filled in the order the queries are sent, because the plugin's transformQuery runs before each
  // of them is executed.
  const sent: CompiledQuery[] = []
  const executor = db.getExecutor()
  const writingDown: KyselyPlugin = {
    transformQuery(args) {
      // Compiles a copy for the record without running it. The node goes back unchanged, so the
      // search behaves as it would without the plugin.
      sent.push(executor.compileQuery(args.node, args.queryId))
      return args.node
    },
    transformResult: async (args) => args.result,
  }
  // The search really runs against the data, so a query sent only because of an earlier answer is
  // written down as well.
  await searchCourses(
    db.withPlugin(writingDown),
    TEST_ENGINE,
    {
      text: '',
      textField: 'course',
      categoryIds: null,
      stageIds: null,
      order: { by: 'newest' },
      from: null,
      ...search,
    },
    { page: 1, size: 10 },
  )
  return sent
}

async function plansOf(search: Partial<CourseSearch>): Promise<string> {
  const plans: string[] = []
  // The plans are asked for through db itself, without the plugin, and after the search has ended,
  // so they do not end up in the record. Joined into one text, they let a pattern match in
  // whichever query uses the index.
  for (const query of await queriesOf(search)) plans.push(await planOf(db, TEST_ENGINE, query))
  return plans.join('\n')
}

const nearest = { order: { by: 'nearest' as const, from: FROM }, from: FROM }

describe('the plan of each search shape', () => {
  // Each search is a function because category gets its value in beforeAll, after this table has
  // been built. A trigram needs three characters, so the four of the longer text can use the
  // trigram index, while the two characters of 12 must go through the gram tables. Those are
  // expected twice over, once for the counts and once for the grams themselves.
  const shapes: Array<[string, () => Partial<CourseSearch>, { sqlite: RegExp[]; postgres: RegExp[] }]> = [
    ['newest first', () => ({}), { sqlite: [/courses_created_idx/], postgres: [/courses_created_idx/] }],
    [
      'best rated first',
      () => ({ order: { by: 'rating' } }),
      { sqlite: [/courses_rating_idx/], postgres: [/courses_rating_idx/] },
    ],
    [
      'a category',
      () => ({ categoryIds: [category] }),
      { sqlite: [/courses_category/], postgres: [/courses_category/] },
    ],
    [
      'a course name of three characters or more',
      () => ({ text: '琴课12' }),
      { sqlite: [/course_titles VIRTUAL TABLE INDEX/], postgres: [/courses_title_trgm_idx/] },
    ],
    [
      'a course name of two characters',
      () => ({ text: '12' }),
      {
        sqlite: [/course_title_gram_counts USING INDEX/, /course_title_grams USING PRIMARY KEY/],
        postgres: [/course_title_gram_counts_pkey/, /course_title_grams_pkey/],
      },
    ],
    [
      'an institution name',
      () => ({ text: '星光艺术', textField: 'institution' }),
      { sqlite: [/institution_names VIRTUAL TABLE INDEX/], postgres: [/institutions_name_trgm_idx/] },
    ],
    [
      'nearest first',
      () => nearest,
      { sqlite: [/course_places VIRTUAL TABLE INDEX/], postgres: [/courses_place_gist_idx/] },
    ],
    [
      'nearest first in a category',
      () => ({ ...nearest, categoryIds: [category] }),
      { sqlite: [/course_places VIRTUAL TABLE INDEX/], postgres: [/courses_place_gist_idx/] },
    ],
  ]

  it.each(shapes)('%s', async (_, search, expected) => {
    const plans = await plansOf(search())
    // Each pattern listed for the engine in use has to appear somewhere in the joined plans; it
    // need not appear in the plan of every query.
    for (const index of expected[TEST_ENGINE]) expect(plans).toMatch(index)
  })

  // An Order By line directly under the index scan means that rows leave the index already sorted
  // by distance. Finding the index name alone would not show that, since the index could also
  // serve as a mere filter with a sort on top.
  it.runIf(TEST_ENGINE === 'postgres')('orders nearest first by the GiST index itself', async () => {
    expect(await plansOf(nearest)).toMatch(
      /Index Scan using courses_place_gist_idx[^\n]*\n\s*Order By: \(point/,
    )
  })
})
