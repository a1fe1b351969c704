// A page of the course search that a server keeps between requests shows every write that changes it.
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CourseSummary, PagedResult } from '../../../contract/types'
import type { Db } from '../../src/db/connect'
import { indexCourseTitles } from '../../src/repos/courseTitleGrams'
import { keptPage } from '../../src/repos/keptPages'
import { readCatalogueVersions } from '../../src/repos/searchVersion'
import { apiGet, createTestApp, TEST_ENGINE, type TestApp } from '../helpers'
import { addCourse, addInstitution, addTreeEntry } from '../factories'

/**
 * Spread under each search's own parameters, so every search sends the full set and differs only
 * where a case says so.
 */
const NOTHING_CHOSEN = { title: '', t: 1, longitude: '', latitude: '', order: 0, category_id: 0, stage_id: 0 }

let t: TestApp
/**
 * Written anew each time `fixture` runs. The table of cases is built before that, so cases must
 * read these ids inside their functions, not in `params`.
 */
const ids: Record<string, number> = {}
/** Places searched from so far, so that each search starts from a new one. */
let places = 0

/**
 * The code is checked first, so a refused search fails with its reply rather than with an error on
 * null data.
 */
async function page(params: Record<string, string | number> = {}): Promise<PagedResult<CourseSummary>> {
  const reply = await apiGet(t.app, 'Course/getList', { ...NOTHING_CHOSEN, ...params })
  expect(reply.body).toMatchObject({ code: 200 })
  return reply.body.data as PagedResult<CourseSummary>
}

const titles = async (params: Record<string, string | number> = {}) =>
  (await page(params)).data.map((course) => course.title)

/**
 * Football is newer but piano is rated higher (4 against 3), so the default order and the order by
 * rating differ. The seats are left to the factory, whose 8 the cases expect as their starting
 * value.
 */
async function fixture(db: Db) {
  ids.music = await addTreeEntry(db, 'categories', '音乐')
  ids.sport = await addTreeEntry(db, 'categories', '体育')
  ids.primary = await addTreeEntry(db, 'stages', '小学')
  ids.junior = await addTreeEntry(db, 'stages', '初中')
  ids.star = await addInstitution(db, '星河艺术')
  ids.piano = await addCourse(db, ids.star, {
    title: '钢琴',
    category_id: ids.music,
    stage_id: ids.primary,
    level: 4,
    created_at: 1,
  })
  ids.football = await addCourse(db, ids.star, {
    title: '足球',
    category_id: ids.sport,
    stage_id: ids.junior,
    level: 3,
    created_at: 2,
  })
}

beforeAll(async () => {
  // Only the first describe resets the rows before its tests. The later ones work on what is there
  // by then, and need the piano course and the institution to exist.
  t = await createTestApp({ seed: fixture })
})
afterAll(() => t.close())

describe('a kept page of the course search', () => {
  // Each case reads a page twice (so that it may be kept), writes, and reads the same page again.
  const cases: Array<{
    /**
     * In each case `before` and `after` differ, so a stale page cannot pass.
     */
    what: string
    params?: Record<string, string | number>
    write: (db: Db) => Promise<unknown>
    /**
     * Receives the case's `params`, and may ignore them to build a search from `ids` at the time
     * of the call.
     */
    read: (params: Record<string, string | number>) => Promise<unknown>
    before: unknown
    after: unknown
  }> = [
    {
      what: 'a seat taken',
      write: (db) =>
        db.updateTable('courses').set({ remain_num: 3, sign_num: 7 }).where('id', '=', ids.piano).execute(),
      read: async (params) => (await page(params)).data.find((course) => course.id === ids.piano)?.remain_num,
      before: 8,
      after: 3,
    },
    {
      // Each read from a new place: no kept page answers it, and the courses' rows are what the server kept.
      what: 'a seat taken, searched from a new place',
      write: (db) =>
        db.updateTable('courses').set({ remain_num: 2, sign_num: 8 }).where('id', '=', ids.piano).execute(),
      read: async () => {
        // A step of 0.001 degrees gives every read its own longitude: 120.001, then 120.002 and so
        // on. The counter is never reset, so no place comes back in a later case.
        places += 1
        const from = { latitude: 30.2, longitude: 120 + places / 1000 }
        return (await page(from)).data.find((course) => course.id === ids.piano)?.remain_num
      },
      before: 8,
      after: 2,
    },
    {
      what: 'a new rating',
      params: { order: 1 },
      // From 3 to 5, past the piano's 4, so the two courses change places.
      write: (db) => db.updateTable('courses').set({ level: 5 }).where('id', '=', ids.football).execute(),
      read: titles,
      before: ['钢琴', '足球'],
      after: ['足球', '钢琴'],
    },
    {
      what: 'a renamed category',
      // The name lives outside the courses table: no course row changes, yet the page must.
      write: (db) => db.updateTable('categories').set({ name: '器乐' }).where('id', '=', ids.music).execute(),
      read: async (params) => (await page(params)).data.map((course) => course.category?.name),
      before: ['体育', '音乐'],
      after: ['体育', '器乐'],
    },
    {
      what: 'a stage moved under another',
      // Searching a stage takes in the stages under it. Once junior hangs below primary, football
      // matches a search for primary though its own row is untouched.
      write: (db) =>
        db.updateTable('stages').set({ parent_id: ids.primary }).where('id', '=', ids.junior).execute(),
      read: () => titles({ stage_id: ids.primary }),
      before: ['钢琴'],
      after: ['足球', '钢琴'],
    },
    {
      what: 'a category moved under another, searched from a new place',
      // The same kind of move for categories, with new coordinates at each read, so the change
      // must also reach what is kept apart from whole pages.
      write: (db) =>
        db.updateTable('categories').set({ parent_id: ids.music }).where('id', '=', ids.sport).execute(),
      read: () => {
        places += 1
        return titles({ category_id: ids.music, latitude: 30.2, longitude: 120 + places / 1000 })
      },
      before: ['钢琴'],
      after: ['钢琴', '足球'],
    },
    {
      what: 'a renamed institution',
      // The fixture has one institution, so no where clause is needed. Neither course title
      // contains 月光; both courses are found by the institution's name.
      write: (db) => db.updateTable('institutions').set({ organize_name: '月光体育' }).execute(),
      read: () => titles({ title: '月光', t: 2 }),
      before: [],
      after: ['足球', '钢琴'],
    },
    {
      what: 'a renamed course',
      write: async (db) => {
        await db.updateTable('courses').set({ title: '长笛' }).where('id', '=', ids.piano).execute()
        // Is handed only the id, so the new title must already be in the row when this runs.
        await indexCourseTitles(db, [ids.piano])
      },
      read: () => titles({ title: '长笛' }),
      before: [],
      after: ['长笛'],
    },
    {
      what: 'a new course',
      write: () => addCourse(t.db, ids.star, { title: '游泳', created_at: 3 }),
      read: async (params) => (await page(params)).total,
      before: 2,
      after: 3,
    },
    {
      what: 'a removed course',
      // The title's index rows go first, because they refer to the course by its id.
      write: async (db) => {
        await db.deleteFrom('course_title_grams').where('course_id', '=', ids.football).execute()
        await db.deleteFrom('courses').where('id', '=', ids.football).execute()
      },
      read: async (params) => (await page(params)).total,
      before: 2,
      after: 1,
    },
  ]

  let db: Db
  // Empties the tables from the dependent ones upwards, courses before the institutions, stages
  // and categories they refer to, then fills them again so that no case sees another's writes. The
  // app keeps running, so the reset is itself a change that the next `before` must show.
  beforeEach(async () => {
    db = t.db
    await db.deleteFrom('course_title_grams').execute()
    await db.deleteFrom('course_title_gram_counts').execute()
    await db.deleteFrom('courses').execute()
    await db.deleteFrom('institutions').execute()
    await db.deleteFrom('stages').execute()
    await db.deleteFrom('categories').execute()
    await fixture(db)
  })

  it.each(cases)('shows $what', async ({ params = {}, write, read, before, after }) => {
    expect(await read(params)).toEqual(before)
    expect(await read(params)).toEqual(before)
    await write(db)
    // Nothing waits between the write and this read, so a page that is out of date even for a
    // moment fails.
    expect(await read(params)).toEqual(after)
  })
})

describe('a page sent from what the server kept', () => {
  // Goes to the app directly because the test needs the raw bytes and the headers. URLSearchParams
  // turns the numbers into text, so the cast only satisfies the types.
  const ask = (operation: string, params: Record<string, string | number>, encoding?: string) =>
    t.app.inject({
      method: 'GET',
      url: `/?s=/api/${operation}&${new URLSearchParams(params as Record<string, string>)}`,
      headers: encoding ? { 'accept-encoding': encoding } : {},
    })
  // A full page, big enough to be sent compressed.
  beforeAll(async () => {
    // created_at runs from 10 to 19, later than the fixture's courses, so these ten come first in
    // the default order.
    for (let n = 0; n < 10; n++)
      await addCourse(t.db, ids.star, { title: `少儿游泳集训营（第${n}期）`, created_at: 10 + n })
  })

  // What every reply of the API carries, whichever way its body was written.
  const common = (headers: Record<string, unknown>) => {
    // The date changes with the clock and the length with the body, so both are dropped before
    // headers are compared.
    const { date: _date, 'content-length': _length, ...rest } = headers
    return rest
  }

  it.each([undefined, 'br', 'gzip'])(
    'carries the headers of any other reply (encoding %s)',
    async (encoding) => {
      const first = await ask('Course/getList', NOTHING_CHOSEN, encoding)
      // Kept at its second asking, sent from what was kept at the third.
      await ask('Course/getList', NOTHING_CHOSEN, encoding)
      const again = await ask('Course/getList', NOTHING_CHOSEN, encoding)
      // An unrelated operation, asked with the same encoding, gives the headers to compare with.
      const other = await ask('User/getPhone', {}, encoding)
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
      expect(common(again.headers)).toEqual(common(first.headers))
      // These two depend on compression, which the other operation's reply need not have had, so
      // they are set aside here.
      const { 'content-encoding': _encoding, vary: _vary, ...plain } = common(again.headers)
      expect(plain).toEqual(common(other.headers))
      // With no encoding asked for, this expects the header to be absent.
      expect(again.headers['content-encoding']).toBe(encoding)
      // No encoding finds no entry in the table and falls back to returning the bytes as they are.
      const text =
        { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((bytes: Buffer) => bytes)
      expect(JSON.parse(text(again.rawPayload).toString())).toEqual({
        code: 200,
        msg: '操作成功',
        data: expect.objectContaining({ data: expect.any(Array), total: expect.any(Number) }),
      })
    },
  )
})

// Runs only on the engine whose name is passed to keptPage below.
describe.skipIf(TEST_ENGINE !== 'sqlite')('which pages are kept', () => {
  it('keeps a page from its second asking, until the list version moves on', async () => {
    // Counts how often the page is really worked out; an answer from the kept copy leaves it
    // alone.
    let reads = 0
    const read = async () => {
      reads += 1
      return { data: [], last_page: 0, total: 0 }
    }
    const ask = () => keptPage(t.db, 'sqlite', 'a search asked four times', read)
    for (let n = 0; n < 4; n++) await ask()
    // The first asking reads and keeps nothing, the second reads and keeps, the third and fourth
    // are answered from the copy: 2 reads for 4 askings.
    expect(reads).toBe(2)
    // The result of `read` does not depend on this row. The write matters only because it moves
    // the list version on.
    await t.db.updateTable('courses').set({ remain_num: 1 }).where('id', '=', ids.piano).execute()
    await ask()
    await ask()
    await ask()
    // The new version starts the count afresh: two more reads, then a kept answer, so 2 + 2 = 4
    // after seven askings.
    expect(reads).toBe(4)
  })
})

describe.skipIf(TEST_ENGINE !== 'sqlite')('the versions read before a kept page', () => {
  // Sets the number of seats left to `remain`; it does not subtract.
  const seatsTaken = (remain: number) =>
    t.db.updateTable('courses').set({ remain_num: remain }).where('id', '=', ids.piano).execute()
  // Takes the promise, not its result, so a test can hold a read that is under way and look at its
  // version later.
  const listVersion = async (read: ReturnType<typeof readCatalogueVersions>) => (await read).list

  it('are shared by the requests that arrive together, and still show a write made after they arrived', async () => {
    const before = await listVersion(readCatalogueVersions(t.db))
    // Deliberately not awaited: the write has to land while this read is still pending, and the
    // next call must then be given the very same promise.
    const first = readCatalogueVersions(t.db)
    await seatsTaken(4)
    const second = readCatalogueVersions(t.db)
    expect(second).toBe(first)
    // The shared read was asked for before the write and still has to show it, or the second
    // request would be served a page from before the write.
    expect(await listVersion(first)).toBeGreaterThan(before)

    await seatsTaken(3)
    // The shared read has finished by now, so this call must start a new one and see the second
    // write.
    expect(await listVersion(readCatalogueVersions(t.db))).toBeGreaterThan(await listVersion(first))
  })

  it('move on together with a change of matches, and the list version alone with a change of seats', async () => {
    const start = await readCatalogueVersions(t.db)
    await seatsTaken(2)
    const afterSeats = await readCatalogueVersions(t.db)
    // Seats do not decide which courses match a search, so the search version stays while the list
    // version grows.
    expect(afterSeats.search).toBe(start.search)
    expect(afterSeats.list).toBeGreaterThan(start.list)

    // A title does decide the matches, so both versions must grow.
    await t.db.updateTable('courses').set({ title: '钢琴新班' }).where('id', '=', ids.piano).execute()
    const afterTitle = await readCatalogueVersions(t.db)
    expect(afterTitle.search).toBeGreaterThan(afterSeats.search)
    expect(afterTitle.list).toBeGreaterThan(afterSeats.list)
  })
})
