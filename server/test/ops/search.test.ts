/*
 * Exercises Course/getList: its filters, sort orders, paging and distances. Each describe block
 * creates its own app with its own seed, which is why totals such as 8 and 23 can be exact, and
 * its tests only read afterwards. Requests go through search, which lays a test's parameters over
 * an empty form, and mostly through titles, which also checks for success and keeps just the
 * course titles in reply order. Expected distances come from metresFrom, which shares only the
 * Earth's radius with the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourseSummary, PagedResult } from '../../../contract/types'
import type { Db } from '../../src/db/connect'
import type { NewCourseRow } from '../../src/db/schema'
import { indexCourseTitles } from '../../src/repos/courseTitleGrams'
import { EARTH_RADIUS_METRES } from '../../src/lib/sphere'
import { apiGet, createTestApp, type ApiReply, type TestApp } from '../helpers'
import { addCourse, addInstitution, addTreeEntry } from '../factories'

/** The seven fields as the search screen sends them, nothing chosen. */
const NOTHING_CHOSEN = { title: '', t: 1, longitude: '', latitude: '', order: 0, category_id: 0, stage_id: 0 }

/**
 * The keys match the request's field names, so spreading HOME into the parameters turns a search
 * into a place search.
 */
const HOME = { latitude: 30, longitude: 120 }

/** Great-circle distance in metres (haversine), computed here independently of the server. */
function metresFrom(from: typeof HOME, to: typeof HOME): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180
  const dLat = rad(to.latitude - from.latitude)
  const dLon = rad(to.longitude - from.longitude)
  // The cosines shrink a longitude difference as latitude grows. At 30° the factor is about 0.866,
  // so 0.03° east counts like 0.026° north, which is less than a real 0.028° north.
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2
  // Uses the server's own radius constant, so a difference in whole metres can only come from the
  // formula or the rounding.
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.sqrt(a))
}

/**
 * Strings are allowed for numeric fields so that tests can send values such as 'two' or '120abc'.
 */
type Params = Record<string, string | number>

/**
 * The later spread wins, so a test names only the fields it changes. The page is absent unless
 * given, and the status is not checked here, which lets the refusal tests use this helper as well.
 */
async function search(t: TestApp, params: Params = {}): Promise<ApiReply> {
  return apiGet(t.app, 'Course/getList', { ...NOTHING_CHOSEN, ...params })
}

async function titles(t: TestApp, params: Params = {}): Promise<string[]> {
  const reply = await search(t, params)
  // Refusals carry null as data, so checking the code first makes a refused search fail with its
  // body shown instead of an error on reading null.
  expect(reply.body).toMatchObject({ code: 200 })
  return (reply.body.data as PagedResult<CourseSummary>).data.map((course) => course.title)
}

describe('Course/getList search form', () => {
  let t: TestApp
  // Maps short names to the ids the database gave out. The fixture fills it while the app is being
  // created, so it is empty when the it.each tables are built.
  const tree: Record<string, number> = {}

  /**
   * Categories 艺术 > 音乐 > 钢琴, 艺术 > 美术, 体育; stages 小学 > 一年级, 初中. Courses are created one
   * millisecond apart, so "newest first" is the reverse of the order below.
   */
  async function fixture(db: Db) {
    // Parents are added before their children, since each child needs the id returned for its
    // parent.
    tree.art = await addTreeEntry(db, 'categories', '艺术')
    tree.music = await addTreeEntry(db, 'categories', '音乐', { parentId: tree.art })
    tree.piano = await addTreeEntry(db, 'categories', '钢琴', { parentId: tree.music })
    tree.drawing = await addTreeEntry(db, 'categories', '美术', { parentId: tree.art })
    tree.sport = await addTreeEntry(db, 'categories', '体育')
    tree.primary = await addTreeEntry(db, 'stages', '小学')
    tree.grade1 = await addTreeEntry(db, 'stages', '一年级', { parentId: tree.primary })
    tree.junior = await addTreeEntry(db, 'stages', '初中')

    const star = await addInstitution(db, '星河音乐')
    const percent = await addInstitution(db, '100%体育')
    const underscore = await addInstitution(db, 'a_b学堂')
    const start = Date.UTC(2030, 0, 1)
    // Several titles are near misses of each other: 'axb编程' would match 'a_b' if the underscore
    // were a wildcard, and '篮球1000分' would match '100%' if the percent sign were. Some rows have a
    // null category or stage to cover courses outside both trees.
    const courses: Array<[number, Partial<NewCourseRow>]> = [
      [
        star,
        { title: 'Piano 启蒙', category_id: tree.piano, stage_id: tree.grade1, level: 4.5, comment_count: 3 },
      ],
      [
        star,
        {
          title: '少儿钢琴提高',
          category_id: tree.piano,
          stage_id: tree.junior,
          level: 4.5,
          comment_count: 9,
        },
      ],
      [
        star,
        { title: '合唱团', category_id: tree.music, stage_id: tree.primary, level: 4.9, comment_count: 1 },
      ],
      [
        star,
        { title: '儿童画', category_id: tree.drawing, stage_id: tree.grade1, level: 3.2, comment_count: 4 },
      ],
      [percent, { title: '足球100%投入', category_id: tree.sport, stage_id: tree.junior, level: 0 }],
      [
        percent,
        { title: '篮球1000分', category_id: tree.sport, stage_id: null, level: 4.0, comment_count: 2 },
      ],
      [
        underscore,
        { title: 'a_b编程', category_id: null, stage_id: tree.primary, level: 2.0, comment_count: 1 },
      ],
      [underscore, { title: 'axb编程', category_id: null, stage_id: null, level: 2.0, comment_count: 1 }],
    ]
    for (const [index, [institutionId, fields]] of courses.entries()) {
      // Explicit, distinct times keep the newest-first order independent of how fast the rows are
      // inserted.
      await addCourse(db, institutionId, { ...fields, created_at: start + index })
    }
  }

  beforeAll(async () => {
    t = await createTestApp({ seed: fixture })
  })
  afterAll(() => t.close())

  // The exact reverse of the fixture's courses. A course added there has to be added here too, and
  // the total of 8 below changes with it.
  const ALL_NEWEST_FIRST = [
    'axb编程',
    'a_b编程',
    '篮球1000分',
    '足球100%投入',
    '儿童画',
    '合唱团',
    '少儿钢琴提高',
    'Piano 启蒙',
  ]

  it('answers every course, newest first, when nothing is chosen and the place is empty', async () => {
    const reply = await search(t)
    expect(reply.body.data).toMatchObject({ last_page: 1, total: 8 })
    expect(await titles(t)).toEqual(ALL_NEWEST_FIRST)
  })

  it('answers the course-card shape, leaving out a missing category or stage', async () => {
    // This text matches a single course, which has a category but a null stage, so the expected
    // object has no stage key. Values the fixture does not set, such as the price and sign_num,
    // come from the addCourse factory and change with it.
    const reply = await search(t, { title: '篮球' })
    expect((reply.body.data as PagedResult<CourseSummary>).data).toEqual([
      {
        id: expect.any(Number),
        title: '篮球1000分',
        address: '西湖区文三路1号',
        category: { name: '体育' },
        sign_num: 2,
        remain_num: 8,
        end_time: '2030-01-31',
        closed: false,
        price: '100.00',
        material_fee: '10.00',
        images: 'seed/course/music-1.png',
      },
    ])
  })

  // Expected titles are in newest-first order. '钢琴' finds only the course with that word in its
  // title, not 'Piano 启蒙', whose category bears the name. Category and stage are given as keys of
  // tree and turned into ids in the test body.
  it.each([
    ['a course-name substring', { title: '钢琴' }, ['少儿钢琴提高']],
    ['a course name in another case', { title: 'piANO' }, ['Piano 启蒙']],
    [
      'an institution name (t 2)',
      { title: '星河', t: 2 },
      ['儿童画', '合唱团', '少儿钢琴提高', 'Piano 启蒙'],
    ],
    ['an institution name as a course name (t 1)', { title: '星河', t: 1 }, []],
    ['surrounding blanks of the text', { title: '  合唱  ' }, ['合唱团']],
    [
      'a category with its whole subtree',
      { category_id: 'art' },
      ['儿童画', '合唱团', '少儿钢琴提高', 'Piano 启蒙'],
    ],
    ['a middle category', { category_id: 'music' }, ['合唱团', '少儿钢琴提高', 'Piano 启蒙']],
    ['a leaf category', { category_id: 'piano' }, ['少儿钢琴提高', 'Piano 启蒙']],
    ['a stage with its subtree', { stage_id: 'primary' }, ['a_b编程', '儿童画', '合唱团', 'Piano 启蒙']],
    ['a leaf stage', { stage_id: 'grade1' }, ['儿童画', 'Piano 启蒙']],
    ['category and stage together', { category_id: 'art', stage_id: 'grade1' }, ['儿童画', 'Piano 启蒙']],
    [
      'text, kind, category and stage together',
      { title: '钢琴', category_id: 'music', stage_id: 'junior' },
      ['少儿钢琴提高'],
    ],
    [
      'institution text and category together',
      { title: '100%', t: 2, category_id: 'sport' },
      ['篮球1000分', '足球100%投入'],
    ],
    ['a filter set nothing passes', { category_id: 'sport', stage_id: 'grade1' }, []],
  ])('filters by %s', async (_label, params, expected) => {
    // Ids exist only after seeding, so names are swapped for them here: { category_id: 'art',
    // stage_id: 'grade1' } becomes two numbers, while a text such as '钢琴' passes unchanged. A
    // search title in the table must therefore not equal a key of tree, or it would be replaced as
    // well.
    const named = Object.fromEntries(
      Object.entries(params).map(([name, value]) => [
        name,
        typeof value === 'string' && value in tree ? tree[value] : value,
      ]),
    )
    expect(await titles(t, named)).toEqual(expected)
  })

  // As a wildcard, '%' would return all eight courses and '100%' would also bring in '篮球1000分'.
  // The last case is a single backslash, which no title contains.
  it.each([
    ['%', ['足球100%投入']],
    ['100%', ['足球100%投入']],
    ['_', ['a_b编程']],
    ['a_b', ['a_b编程']],
    ['\\', []],
  ])('matches the typed wildcard %j literally', async (title, expected) => {
    expect(await titles(t, { title })).toEqual(expected)
  })

  it('matches a typed wildcard literally in institution names too', async () => {
    // 'axb编程' belongs here because the match is on its institution, 'a_b学堂', and not on its own
    // title.
    expect(await titles(t, { title: 'a_b', t: 2 })).toEqual(['axb编程', 'a_b编程'])
    expect(await titles(t, { title: '_', t: 2 })).toEqual(['axb编程', 'a_b编程'])
    expect(await titles(t, { title: '0%', t: 2 })).toEqual(['篮球1000分', '足球100%投入'])
  })

  it('answers an empty page for a category or stage that does not exist', async () => {
    // An unknown id must not act like no filter, which would return all eight courses. With no
    // match at all last_page is 0, unlike a page past the end of real results.
    for (const params of [{ category_id: 999_999 }, { stage_id: 999_999 }] as Params[]) {
      expect((await search(t, params)).body).toMatchObject({
        code: 200,
        data: { data: [], last_page: 0, total: 0 },
      })
    }
  })

  it('orders best rated first: average score, then number of comments, then newest', async () => {
    // 4.9 with one comment beats 4.5 with nine, so the score decides first. The two at 4.5 are
    // split by 9 comments against 3, and the two at 2.0 have one comment each, so the newer
    // 'axb编程' leads.
    expect(await titles(t, { order: 1 })).toEqual([
      '合唱团',
      '少儿钢琴提高',
      'Piano 启蒙',
      '篮球1000分',
      '儿童画',
      'axb编程',
      'a_b编程',
      '足球100%投入',
    ])
  })

  it('orders best rated first within the filters, even when a place is given', async () => {
    // The ids can be read straight from tree because this runs after seeding. Both courses score
    // 4.5, and 9 comments against 3 put '少儿钢琴提高' first.
    expect(await titles(t, { order: 1, category_id: tree.piano, ...HOME })).toEqual([
      '少儿钢琴提高',
      'Piano 启蒙',
    ])
  })

  // Messages are written out in full, so a change of wording on the server shows up here. The 51
  // characters are one more than the limit named in the message.
  it.each([
    [{ page: 0 }, '页码必须是正整数'],
    [{ page: -1 }, '页码必须是正整数'],
    [{ page: 'two' }, '页码必须是正整数'],
    [{ page: 1.5 }, '页码必须是正整数'],
    [{ t: 3 }, '搜索类型不正确'],
    [{ order: 2 }, '排序方式不正确'],
    [{ category_id: -1 }, '课程分类不正确'],
    [{ stage_id: 'x' }, '年龄阶段不正确'],
    [{ title: '字'.repeat(51) }, '搜索内容不能超过 50 个字'],
  ])('refuses %j with a 400 and a clear message', async (params, msg) => {
    const reply = await search(t, params)
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 400, msg, data: null })
  })
})

describe('Course/getList paging', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp({
      seed: async (db) => {
        const institution = await addInstitution(db)
        // 23 courses make two full pages of ten and a last one of three. The time grows with n, so
        // '课程23' is the newest and the order is numeric, not alphabetical.
        for (let n = 1; n <= 23; n += 1) {
          await addCourse(db, institution, { title: `课程${n}`, created_at: Date.UTC(2030, 0, 1) + n })
        }
      },
    })
  })
  afterAll(() => t.close())

  it.each([
    [1, 10, '课程23', '课程14'],
    [2, 10, '课程13', '课程4'],
    [3, 3, '课程3', '课程1'],
  ])('page %i holds %i courses, from %s to %s', async (page, count, first, last) => {
    const reply = await search(t, { page })
    const result = reply.body.data as PagedResult<CourseSummary>
    expect(result).toMatchObject({ last_page: 3, total: 23 })
    expect(result.data).toHaveLength(count)
    // Together with the length, the two end titles show a page that starts one course too early or
    // too late: page 2 must run from 13 down to 4.
    expect([result.data[0].title, result.data.at(-1)!.title]).toEqual([first, last])
  })

  it('answers an empty page with the real totals past the end', async () => {
    // Page 4 is the first one past the end and page 100 the deepest that is accepted. The next
    // test shows 101 being refused.
    for (const page of [4, 100]) {
      expect((await search(t, { page })).body.data).toEqual({ data: [], last_page: 3, total: 23 })
    }
  })

  it('refuses a page past the deepest with a clear message', async () => {
    expect((await search(t, { page: 101 })).body).toEqual({
      code: 400,
      msg: '最多只能查看前100页',
      data: null,
    })
  })

  it('pages a text search and a place search alike, without repeats', async () => {
    // The text matches every title, and the seed sets no coordinates, so the place search needs a
    // steady order of its own across requests. Titles are unique, so 23 distinct ones in 23 rows
    // mean that none was repeated or skipped.
    for (const params of [{ title: '课程' }, HOME]) {
      const pages = await Promise.all([1, 2, 3].map((page) => titles(t, { ...params, page })))
      expect(pages.map((page) => page.length)).toEqual([10, 10, 3])
      expect(new Set(pages.flat()).size).toBe(23)
    }
  })
})

describe('Course/getList nearest first', () => {
  let t: TestApp

  /**
   * Distances from HOME (30° N, 120° E): 东 lies 0.03° east (2.89 km, since a degree of longitude is shorter
   * at 30°), 北 0.028° north (3.11 km). Measured in plain degrees 北 would come first; on the sphere 东 does.
   */
  const PLACES: Array<[string, number | null, number | null]> = [
    ['北', 30.028, 120],
    ['无地点', null, null],
    ['东', 30, 120.03],
    ['远', 31, 121],
    ['近', 30.001, 120.001],
    ['西南', 29.98, 119.99],
  ]

  beforeAll(async () => {
    t = await createTestApp({
      seed: async (db) => {
        const institution = await addInstitution(db)
        for (const [title, latitude, longitude] of PLACES) {
          // Courses are added one after another without a created_at, and the empty-place test
          // expects the reverse of this order.
          await addCourse(db, institution, { title, latitude, longitude })
        }
      },
    })
  })
  afterAll(() => t.close())

  it('orders by great-circle distance, courses without a place last', async () => {
    const expected = PLACES.filter(([, latitude]) => latitude !== null)
      .map(([title, latitude, longitude]) => ({
        title,
        metres: metresFrom(HOME, { latitude: latitude!, longitude: longitude! }),
      }))
      .sort((a, b) => a.metres - b.metres)
      .map((place) => place.title)
    // Pins the computed order by hand, so a mistake in metresFrom cannot pass unseen. The
    // distances are about 0.15, 2.42, 2.89, 3.11 and 147 km.
    expect(expected).toEqual(['近', '西南', '东', '北', '远'])
    expect(await titles(t, HOME)).toEqual([...expected, '无地点'])
  })

  it('keeps newest first when the place is empty', async () => {
    // The map call makes a new array, so reverse leaves PLACES itself untouched for the other
    // tests.
    expect(await titles(t, { latitude: '', longitude: '' })).toEqual(PLACES.map(([title]) => title).reverse())
  })

  it.each([
    ['nearest first', 0],
    ['best rated first', 1],
  ])('says how far each placed course is, in whole metres, %s', async (_order, order) => {
    const reply = await search(t, { ...HOME, order })
    const distances = Object.fromEntries(
      (reply.body.data as PagedResult<CourseSummary>).data.map((course) => [course.title, course.distance]),
    )
    // A course without a place is expected to have an undefined distance, not 0, which would mean
    // it lies exactly at HOME.
    const expected = Object.fromEntries(
      PLACES.map(([title, latitude, longitude]) => [
        title,
        latitude === null || longitude === null
          ? undefined
          : Math.round(metresFrom(HOME, { latitude, longitude })),
      ]),
    )
    expect(distances).toEqual(expected)
    // A fixed figure beside the computed ones: 0.03° times cos 30° is about 0.026°, and at roughly
    // 111.2 km a degree that gives 2889 m.
    expect(distances['东']).toBe(2889)
  })

  it('says no distance when the search carries no place', async () => {
    const reply = await search(t)
    // Looks for the key itself, so a distance sent as null would fail too.
    expect((reply.body.data as PagedResult<CourseSummary>).data.some((course) => 'distance' in course)).toBe(
      false,
    )
  })

  // JavaScript's own conversions would let some of these through: Number('0x1e') is 30 and
  // parseFloat('120abc') is 120, both within range. A single empty coordinate is refused, whereas
  // two empty ones mean no place.
  it.each([
    [{ latitude: 'abc', longitude: 120 }, '纬度必须是 -90 到 90 之间的数字'],
    [{ latitude: 91, longitude: 120 }, '纬度必须是 -90 到 90 之间的数字'],
    [{ latitude: -90.5, longitude: 120 }, '纬度必须是 -90 到 90 之间的数字'],
    [{ latitude: 30, longitude: -181 }, '经度必须是 -180 到 180 之间的数字'],
    [{ latitude: 30, longitude: '120abc' }, '经度必须是 -180 到 180 之间的数字'],
    [{ latitude: 30, longitude: 'Infinity' }, '经度必须是 -180 到 180 之间的数字'],
    [{ latitude: 'NaN', longitude: 120 }, '纬度必须是 -90 到 90 之间的数字'],
    [{ latitude: '0x1e', longitude: 120 }, '纬度必须是 -90 到 90 之间的数字'],
    [{ latitude: 30, longitude: '' }, '经度和纬度需要一起提供'],
    [{ latitude: '', longitude: 120 }, '经度和纬度需要一起提供'],
  ])('refuses the place %j with a 400 and a clear message', async (place, msg) => {
    const reply = await search(t, place)
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 400, msg, data: null })
  })

  // The limits themselves are valid, poles and date line included. The total must still count
  // every course, also the one without a place.
  it.each([
    [90, 0],
    [-90, 180],
    [0, -180],
    [-33.8688, 151.2093],
    ['30.000000000000004', '120.00000000000001'],
  ])('accepts the edge or precise place (%s, %s)', async (latitude, longitude) => {
    const reply = await search(t, { latitude, longitude })
    expect(reply.body).toMatchObject({ code: 200, data: { total: PLACES.length } })
  })
})

describe('Course/getList nearest first over many courses', () => {
  let t: TestApp
  // Filled by the seed and read by the tests, which measure every entry to find the expected
  // order. Titles are the keys, so they must stay unique.
  const places = new Map<string, typeof HOME>()

  // More courses than the search sorts in one go, so it has to look outwards from the place.
  const COUNT = 1_200

  beforeAll(async () => {
    t = await createTestApp({
      seed: async (db) => {
        const institution = await addInstitution(db)
        const rows: NewCourseRow[] = []
        for (let n = 0; n < COUNT; n += 1) {
          // A spiral out to about 40 km, with every distance different.
          const angle = n * 2.399963
          // In degrees: from 0.0005 for the first course to about 0.36 for the last, roughly 40 km
          // northwards. East-west degrees are shorter here, so distance in metres does not simply
          // follow n, and the expected order has to be measured.
          const radius = 0.0005 + n * 0.0003
          const place = {
            latitude: HOME.latitude + radius * Math.sin(angle),
            longitude: HOME.longitude + radius * Math.cos(angle),
          }
          places.set(`课程${n}`, place)
          rows.push({
            institution_id: institution,
            title: `课程${n}`,
            end_time: '2030-01-31',
            created_at: n,
            ...place,
          })
        }
        // Six inserts of 200 rows keep the number of bound values per statement down, at six per
        // row. The slice stops at the end of the array, so COUNT need not be a multiple of 200.
        for (let start = 0; start < rows.length; start += 200) {
          const added = await db
            .insertInto('courses')
            .values(rows.slice(start, start + 200))
            .returning('id')
            .execute()
          // The rows go straight into the table here, so their titles are indexed as a separate
          // step, using the ids the insert returned.
          await indexCourseTitles(
            db,
            added.map((course) => course.id),
          )
        }
      },
    })
  })
  afterAll(() => t.close())

  // The starting points are the centre of the spiral, a place inside it but off centre, and one
  // over 1,000 km away, where nothing lies nearby. Page 7 from the centre checks the 61st to 70th
  // nearest courses.
  it.each([
    [HOME, 1],
    [HOME, 7],
    [{ latitude: 30.1, longitude: 120.1 }, 1],
    [{ latitude: 35, longitude: 110 }, 2],
  ])('gives the same order as measuring every course from %j, page %i', async (from, page) => {
    const expected = [...places.entries()]
      .map(([title, place]) => ({ title, metres: metresFrom(from, place) }))
      .sort((a, b) => a.metres - b.metres)
      .slice((page - 1) * 10, page * 10)
      .map((place) => place.title)
    expect(await titles(t, { ...from, page })).toEqual(expected)
  })
})
