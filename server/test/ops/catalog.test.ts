/*
 * Checks the public catalogue lists against three separate apps: one with the demo data, one with
 * a small hand-made catalogue and one with nothing in it. The demo data is large enough to test
 * record shapes and paging, the small one has known ranks and paths so that exact order and
 * filtering can be checked, and the empty one covers the answers without records. Each describe
 * block keeps its own app, so their data cannot mix. The tests only read, which is why those in a
 * block can share one app in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Banner, CategoryGridItem, CourseSummary, PagedResult } from '../../../contract/types'
import type { Db } from '../../src/db/connect'
import { treeRepository } from '../../src/repos/trees'
import { apiGet, createTestApp, type TestApp } from '../helpers'
import { addBanner, addCourse, addInstitution, addTreeEntry } from '../factories'

describe('with the demo data', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp({ seed: 'demo' })
  })
  afterAll(() => t.close())

  it('getSwiper lists the banners, each path with its own leading "/"', async () => {
    const reply = await apiGet(t.app, 'Index/getSwiper')
    const banners = reply.body.data as Banner[]
    expect(reply.body.code).toBe(200)
    // The count comes before the loop, because a loop over an empty list would check nothing and
    // still pass.
    expect(banners).toHaveLength(4)
    for (const banner of banners) expect(banner.image_url).toMatch(/^\/uploads\/catalogue\/[0-9a-f]+\.png$/)
  })

  it('getCate lists the top categories in the order of the top of the category tree', async () => {
    const grid = (await apiGet(t.app, 'Index/getCate')).body.data as CategoryGridItem[]
    // The expected order is read from the category tree itself, so the test does not depend on the
    // demo names. Only id and name are compared, since the tree entries and the grid items differ
    // in their other fields.
    const tree = await treeRepository(t.db, 'categories').tree()
    // Without this floor, two empty lists would count as equal.
    expect(grid.length).toBeGreaterThanOrEqual(8)
    expect(grid.map(({ id, name }) => ({ id, name }))).toEqual(tree.map(({ id, name }) => ({ id, name })))
    // Each with an icon of its own.
    const icons = grid.map((item) => item.icon)
    for (const icon of icons) expect(icon).toMatch(/^uploads\/catalogue\/[0-9a-f]+\.png$/)
    // A set drops duplicates, so equal sizes mean that no two categories share an icon.
    expect(new Set(icons).size).toBe(grid.length)
  })

  // Both lists go through the same tests, so a change to the paging or the record shape of one
  // must be made in the other too.
  describe.each(['Index/getHot', 'Index/getRecom'])('%s', (operation) => {
    it('gives ten course summaries on the first page, in the shape the cards read', async () => {
      const page = (await apiGet(t.app, operation)).body.data as PagedResult<CourseSummary>
      expect(page.data).toHaveLength(10)
      // More than ten courses guarantee a second page; otherwise the paging tests below would
      // prove nothing. With 23 courses, for example, last_page would be ceil(23 / 10) = 3.
      expect(page.total).toBeGreaterThan(10)
      expect(page.last_page).toBe(Math.ceil(page.total / 10))
      for (const course of page.data) {
        expect(course).toMatchObject({
          id: expect.any(Number),
          title: expect.any(String),
          address: expect.any(String),
          sign_num: expect.any(Number),
          remain_num: expect.any(Number),
          category: { name: expect.any(String) },
        })
        expect(course.end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
        // Amounts are text with two decimals, such as 100.00. A plain number would fail here,
        // since stringMatching accepts strings only.
        expect([course.price, course.material_fee]).toEqual([
          expect.stringMatching(/^\d+\.\d{2}$/),
          expect.stringMatching(/^\d+\.\d{2}$/),
        ])
        // Only courses open for enrolment are offered here.
        expect(course.closed).toBe(false)
        expect(Number(course.remain_num)).toBeGreaterThan(0)
        // Course pictures have no leading slash, while the banners above must have one.
        expect(course.images).toMatch(/^uploads\/catalogue\/[0-9a-f]+\.png$/)
      }
    })

    it('pages through every listed course exactly once', async () => {
      const first = (await apiGet(t.app, operation)).body.data as PagedResult<CourseSummary>
      const ids: number[] = []
      for (let page = 1; page <= first.last_page; page++) {
        const reply = (await apiGet(t.app, operation, { page })).body.data as PagedResult<CourseSummary>
        ids.push(...reply.data.map((course) => course.id))
      }
      // The length alone would miss a course that appears on two pages while another is skipped,
      // because the total would still fit. The set below catches that repeat.
      expect(ids).toHaveLength(first.total)
      expect(new Set(ids).size).toBe(first.total)
    })

    it('answers a page beyond the end with no records and the real totals', async () => {
      const first = (await apiGet(t.app, operation)).body.data as PagedResult<CourseSummary>
      const reply = await apiGet(t.app, operation, { page: first.last_page + 1 })
      expect(reply.body).toEqual({
        code: 200,
        msg: '操作成功',
        data: { data: [], last_page: first.last_page, total: first.total },
      })
    })

    // Number() would turn '2e1' into 20 and ' 2' into 2, both positive integers, so the check has
    // to look at the text itself and not at the converted value.
    it.each([0, -1, 'abc', '1.5', '2e1', ' 2'])('refuses page %j with 400', async (page) => {
      const reply = await apiGet(t.app, operation, { page })
      expect(reply.status).toBe(400)
      expect(reply.body).toEqual({ code: 400, msg: '页码必须是正整数', data: null })
    })

    it('reads an empty page as the first page', async () => {
      const empty = await apiGet(t.app, operation, { page: '' })
      const first = await apiGet(t.app, operation)
      expect(empty.body).toEqual(first.body)
    })
  })
})

describe('with a small catalogue', () => {
  let t: TestApp
  // The fixture assigns this while createTestApp runs, so it is ready before the first test of the
  // block.
  let ids: { plain: number; ranked: number[] }

  async function fixture(db: Db) {
    const institution = await addInstitution(db)
    const category = await addTreeEntry(db, 'categories', '钢琴')
    const stage = await addTreeEntry(db, 'stages', '一年级')
    // The courses are inserted with ranks 3, 1, 2, so a list ordered by id would start with 第三 and
    // fail. Each also carries one special case: the first has a category and a stage, the second a
    // picture with a leading slash, the third the only recommendation rank of 1.
    const ranked = [
      await addCourse(db, institution, {
        title: '第三',
        hot_rank: 3,
        category_id: category,
        stage_id: stage,
      }),
      await addCourse(db, institution, { title: '第一', hot_rank: 1, images: '/seed/course/art-1.png' }),
      await addCourse(db, institution, { title: '第二', hot_rank: 2, recommend_rank: 1 }),
    ]
    const plain = await addCourse(db, institution, { title: '不在榜上' })
    // Each of these is closed to enrolment for a different reason. Rank 0 would put them ahead of
    // rank 1 in both lists, so a missing filter shows at once.
    for (const [title, fields] of [
      ['已停止报名', { enrolment_closed: 1 }],
      ['已过截止日', { end_time: '2020-01-31' }],
      ['名额已满', { remain_num: 0, sign_num: 10 }],
    ] as const) {
      await addCourse(db, institution, { title, hot_rank: 0, recommend_rank: 0, ...fields })
    }
    // The banners are inserted against their sort order, one path without a slash and one with it,
    // so both sorting and path handling are tested.
    await addBanner(db, { image: 'seed/banner/2.png', sort: 2 })
    await addBanner(db, { image: '/seed/banner/1.png', sort: 1 })
    ids = { plain, ranked }
  }

  beforeAll(async () => {
    t = await createTestApp({ seed: fixture })
  })
  afterAll(() => t.close())

  it('orders the hot list by rank and leaves unranked courses out', async () => {
    const page = (await apiGet(t.app, 'Index/getHot')).body.data as PagedResult<CourseSummary>
    expect(page.data.map((course) => course.title)).toEqual(['第一', '第二', '第三'])
    expect(page.data.map((course) => course.id)).not.toContain(ids.plain)
    // Seven courses exist, but the unranked one and the three closed ones count neither in the
    // records nor in the total.
    expect(page).toMatchObject({ last_page: 1, total: 3 })
  })

  it('leaves out the category and stage of a course that has none, and gives them when it has', async () => {
    const page = (await apiGet(t.app, 'Index/getHot')).body.data as PagedResult<CourseSummary>
    // The list runs 第一, 第二, 第三, so the third entry is the course that was given a category and a
    // stage.
    const [first, , third] = page.data
    // The key must be absent altogether; a category of null would fail this check.
    expect(first).not.toHaveProperty('category')
    expect(first).not.toHaveProperty('stage')
    expect(third).toMatchObject({ category: { name: '钢琴' }, stage: { name: '一年级' } })
  })

  it('gives every course picture without a leading "/", however it was stored', async () => {
    const page = (await apiGet(t.app, 'Index/getHot')).body.data as PagedResult<CourseSummary>
    expect(page.data[0].images).toBe('seed/course/art-1.png')
  })

  it('gives every banner path exactly one leading "/", in banner order', async () => {
    const banners = (await apiGet(t.app, 'Index/getSwiper')).body.data as Banner[]
    expect(banners).toEqual([{ image_url: '/seed/banner/1.png' }, { image_url: '/seed/banner/2.png' }])
  })

  it('gives each course its fee and its materials', async () => {
    const page = (await apiGet(t.app, 'Index/getHot')).body.data as PagedResult<CourseSummary>
    // The fixture passes no fees, so these amounts rest on what addCourse fills in and change with
    // it.
    expect(page.data[0]).toMatchObject({ price: '100.00', material_fee: '10.00', closed: false })
  })

  it('uses its own ranks for the recommended list', async () => {
    const page = (await apiGet(t.app, 'Index/getRecom')).body.data as PagedResult<CourseSummary>
    // 第二 comes second in the hot list but is the only open course with a recommendation rank.
    expect(page.data.map((course) => course.title)).toEqual(['第二'])
  })
})

describe('with an empty catalogue', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it.each(['Index/getHot', 'Index/getRecom'])(
    '%s answers an empty first page with last_page 0',
    async (operation) => {
      // Zero records give zero pages, so last_page is 0 even though page 1 was answered.
      expect((await apiGet(t.app, operation)).body.data).toEqual({ data: [], last_page: 0, total: 0 })
    },
  )

  it.each(['Index/getSwiper', 'Index/getCate'])('%s answers an empty list', async (operation) => {
    expect((await apiGet(t.app, operation)).body.data).toEqual([])
  })
})
