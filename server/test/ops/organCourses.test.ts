/*
 * Checks the same institution lists through HTTP, from the query parameters to the paged reply.
 * One app is filled once with fourteen courses of one institution and one of another, and the
 * tests only read from it. `list` sends the query without a token and returns status and body,
 * which the tests compare with the known insertion order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourseSummary, PagedResult } from '../../../contract/types'
import { apiGet, createTestApp, type TestApp } from '../helpers'
import { addCourse, addInstitution } from '../factories'

/**
 * The requests carry no date of their own, so the end dates lie far to either side of the present
 * to keep open and closed courses apart whenever the tests run.
 */
const FAR_FUTURE = '2099-12-31'
const LONG_PAST = '2000-01-01'

describe('Course/getList for an institution (type and org_id)', () => {
  let t: TestApp
  let orgId: number

  beforeAll(async () => {
    t = await createTestApp()
    orgId = await addInstitution(t.db, '星河音乐')
    const otherOrgId = await addInstitution(t.db, '别家机构')
    // Oldest first, so that the newest-first pages are easy to read: 开放1 .. 开放12, then the three that are not.
    for (let n = 1; n <= 12; n += 1) {
      await addCourse(t.db, orgId, { title: `开放${n}`, remain_num: 2, end_time: FAR_FUTURE })
    }
    await addCourse(t.db, orgId, { title: '满员', remain_num: 0, sign_num: 10, end_time: FAR_FUTURE })
    await addCourse(t.db, orgId, { title: '已截止', remain_num: 5, end_time: LONG_PAST })
    await addCourse(t.db, otherOrgId, { title: '别家课程', end_time: FAR_FUTURE })
  })
  afterAll(() => t.close())

  const list = async (query: Record<string, string | number>) => {
    const reply = await apiGet(t.app, 'Course/getList', query)
    return {
      status: reply.status,
      body: reply.body as { code: number; msg: string; data: PagedResult<CourseSummary> },
    }
  }
  const titles = (data: PagedResult<CourseSummary>) => data.data.map((course) => course.title)

  // Fourteen courses at ten a page give pages of ten and four for type 2. Type 3 leaves out the
  // full and the ended one, so twelve give ten and two. Page 3 lies past the end and still carries
  // the real totals.
  it.each([
    [
      2,
      1,
      ['已截止', '满员', '开放12', '开放11', '开放10', '开放9', '开放8', '开放7', '开放6', '开放5'],
      { total: 14, last_page: 2 },
    ],
    [2, 2, ['开放4', '开放3', '开放2', '开放1'], { total: 14, last_page: 2 }],
    [
      3,
      1,
      ['开放12', '开放11', '开放10', '开放9', '开放8', '开放7', '开放6', '开放5', '开放4', '开放3'],
      { total: 12, last_page: 2 },
    ],
    [3, 2, ['开放2', '开放1'], { total: 12, last_page: 2 }],
    [3, 3, [], { total: 12, last_page: 2 }],
  ])(
    'type %i, page %i: the institution’s courses, newest first, without a token',
    async (type, page, expected, counts) => {
      const { status, body } = await list({ type, org_id: orgId, page })
      expect(status).toBe(200)
      expect(body.code).toBe(200)
      expect(titles(body.data)).toEqual(expected)
      expect(body.data).toMatchObject(counts)
    },
  )

  it('gives the first page when no page is sent', async () => {
    const first = await list({ type: 3, org_id: orgId })
    const explicit = await list({ type: 3, org_id: orgId, page: 1 })
    expect(first.body).toEqual(explicit.body)
  })

  it('answers every record in the course-card shape', async () => {
    const { body } = await list({ type: 2, org_id: orgId, page: 1 })
    const full = body.data.data.find((course) => course.title === '满员')
    expect(full).toMatchObject({
      sign_num: 10,
      remain_num: 0,
      end_time: FAR_FUTURE,
      address: '西湖区文三路1号',
    })
    // `toMatchObject` lets extra fields through, so the exact set of keys is compared here. A
    // field added to the course card has to be added to this list too.
    expect(Object.keys(full ?? {}).sort()).toEqual(
      [
        'address',
        'closed',
        'end_time',
        'id',
        'images',
        'material_fee',
        'price',
        'remain_num',
        'sign_num',
        'title',
      ].sort(),
    )
  })

  // An unknown institution is no error for the list: it gets zero pages, while
  // `Organ/getOrganDetail` answers 404 for the same id.
  it('gives an empty page for an unknown institution', async () => {
    const { body } = await list({ type: 2, org_id: 999_999 })
    expect(body.data).toEqual({ data: [], last_page: 0, total: 0 })
  })

  // `type` and `org_id` must come together. The text '1 or 1=1' begins with a digit but is refused
  // as a whole, not cut down to 1.
  it.each([
    ['type without org_id', { type: 2 }, '缺少机构'],
    ['org_id without type', { org_id: 1 }, '缺少课程类型'],
    ['another type', { type: 1, org_id: 1 }, '课程类型不正确'],
    ['a type that is no number', { type: 'all', org_id: 1 }, '课程类型不正确'],
    ['an org_id that is no number', { type: 2, org_id: '1 or 1=1' }, '机构不正确'],
    ['page 0', { type: 2, org_id: 1, page: 0 }, '页码必须是正整数'],
  ])('refuses %s (400)', async (_, query, msg) => {
    const { status, body } = await list(query)
    expect(status).toBe(400)
    expect(body).toMatchObject({ code: 400, msg })
  })
})
