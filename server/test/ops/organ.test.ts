/*
 * Checks which courses an institution's list holds and what its detail answer contains. The first
 * block calls `listOrganCourses` directly with a fixed `today`, so the expected lists do not move
 * with the clock. The second sends requests to an app with the demo seed and compares the replies
 * with rows read from its database. Each block builds its app once and its tests share that
 * database, so a row added by one test stays there for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourseSummary, Institution, PagedResult } from '../../../contract/types'
import { openForEnrolment } from '../../src/domain/enrolmentOpen'
import { listOrganCourses } from '../../src/repos/courses'
import { apiGet, createTestApp, type TestApp } from '../helpers'
import { addCourse, addInstitution } from '../factories'

/**
 * The last day counts as open: a course ending on this date still takes enrolments, while one
 * ending on 2030-03-14 does not.
 */
const TODAY = '2030-03-15'

describe('listOrganCourses', () => {
  let t: TestApp
  let orgId: number
  let otherOrgId: number
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    t = await createTestApp()
    orgId = await addInstitution(t.db, '星河音乐')
    otherOrgId = await addInstitution(t.db, '别家机构')
    // Insertion order matters, because the newest-first lists below are these titles in reverse.
    // Each later course differs from this one in what decides enrolment: last day, seats, past
    // date or the operator's flag.
    ids.open = await addCourse(t.db, orgId, { title: '开放', remain_num: 3, end_time: '2030-04-01' })
    ids.lastDay = await addCourse(t.db, orgId, { title: '今天截止', remain_num: 1, end_time: TODAY })
    ids.full = await addCourse(t.db, orgId, {
      title: '满员',
      remain_num: 0,
      sign_num: 10,
      end_time: '2030-04-01',
    })
    ids.closed = await addCourse(t.db, orgId, { title: '已截止', remain_num: 5, end_time: '2030-03-14' })
    ids.operatorClosed = await addCourse(t.db, orgId, {
      title: '停止报名',
      remain_num: 5,
      end_time: '2030-04-01',
      enrolment_closed: 1,
    })
    await addCourse(t.db, otherOrgId, { title: '别家课程' })
  })
  afterAll(() => t.close())

  const titles = (page: PagedResult<CourseSummary>) => page.data.map((course) => course.title)

  // Type 2 keeps all five courses. Type 3 drops the one closed by the operator, the one past its
  // date and the full one, which leaves two.
  it.each([
    [2, ['停止报名', '已截止', '满员', '今天截止', '开放']],
    [3, ['今天截止', '开放']],
  ] as const)('type %i lists the right courses of that institution, newest first', async (type, expected) => {
    const page = await listOrganCourses(t.db, { type, orgId, page: 1, today: TODAY })
    expect(titles(page)).toEqual(expected)
    expect(page).toMatchObject({ total: expected.length, last_page: 1 })
  })

  // Ties the list's own selection to `openForEnrolment`, so that changing one without the other
  // fails here. Both id lists go through the same default sort, so order plays no part.
  it('lists as open exactly the courses the enrolment rule calls open', async () => {
    const every = await t.db.selectFrom('courses').selectAll().where('institution_id', '=', orgId).execute()
    const open = await listOrganCourses(t.db, { type: 3, orgId, page: 1, today: TODAY })
    expect(open.data.map((course) => course.id).sort()).toEqual(
      every
        .filter((course) => openForEnrolment(course, TODAY))
        .map((course) => course.id)
        .sort(),
    )
  })

  // Five courses at three a page make two pages, and page 2 holds the fourth and fifth newest.
  // Page 3 is empty but still reports `last_page` 2 and `total` 5.
  it('pages with the given size and reports the real totals past the end', async () => {
    const second = await listOrganCourses(t.db, { type: 2, orgId, page: 2, size: 3, today: TODAY })
    expect(titles(second)).toEqual(['今天截止', '开放'])
    expect(second).toMatchObject({ last_page: 2, total: 5 })
    const beyond = await listOrganCourses(t.db, { type: 2, orgId, page: 3, size: 3, today: TODAY })
    expect(beyond).toEqual({ data: [], last_page: 2, total: 5 })
  })

  it('gives an empty list for an institution without courses or an unknown one', async () => {
    const empty = await addInstitution(t.db, '新机构')
    for (const id of [empty, 999_999]) {
      expect(await listOrganCourses(t.db, { type: 2, orgId: id, page: 1 })).toEqual({
        data: [],
        last_page: 0,
        total: 0,
      })
    }
  })

  it('answers in the course-card shape, with the fees', async () => {
    const page = await listOrganCourses(t.db, { type: 3, orgId, page: 1, today: TODAY })
    // Newest first puts 今天截止 at index 0 and 开放 at index 1.
    expect(page.data[1]).toEqual({
      id: ids.open,
      title: '开放',
      address: '西湖区文三路1号',
      sign_num: 2,
      remain_num: 3,
      end_time: '2030-04-01',
      closed: false,
      price: '100.00',
      material_fee: '10.00',
      images: 'seed/course/music-1.png',
    })
  })

  // A full course is not `closed`: the flag follows the date and the operator, not the seats. That
  // is why type 3 can leave out a course whose `closed` is false.
  it.each([
    ['open', 'open', false],
    ['on its last day', 'lastDay', false],
    ['full', 'full', false],
    ['past its last day', 'closed', true],
    ['closed by an operator', 'operatorClosed', true],
  ])('says whether a course %s is closed', async (_, key, closed) => {
    const page = await listOrganCourses(t.db, { type: 2, orgId, page: 1, today: TODAY })
    expect(page.data.find((course) => course.id === ids[key])?.closed).toBe(closed)
  })
})

describe('Organ/getOrganDetail', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp({ seed: 'demo' })
  })
  afterAll(() => t.close())

  it('gives the institution with its teachers, sales and environment pictures', async () => {
    const org = await t.db.selectFrom('institutions').selectAll().orderBy('id').executeTakeFirstOrThrow()
    const reply = await apiGet(t.app, 'Organ/getOrganDetail', { org_id: org.id })
    const data = reply.body.data as Institution
    expect(reply.body.code).toBe(200)
    expect(data).toMatchObject({
      org_id: org.id,
      organize_name: org.organize_name,
      level: org.level,
      organize_mobile: org.organize_mobile,
      address: org.address,
      address_info: org.address_info,
      introduction: org.introduction,
      video_url: '',
    })
    expect(data.avatar).toMatch(/^uploads\/catalogue\/[0-9a-f]+\.png$/)
    // The pictures arrive as one comma-separated string. Splitting an empty string gives one empty
    // entry, which the pattern below would reject. These paths start with a slash, while the
    // avatar and the teachers' pictures do not.
    const pictures = (data.environment ?? '').split(',')
    expect(pictures).toHaveLength(org.environment.split(',').length)
    for (const picture of pictures) expect(picture).toMatch(/^\/uploads\/catalogue\/[0-9a-f]+\.png$/)
    const sold = await t.db
      .selectFrom('courses')
      .select((eb) => eb.fn.sum<number>('sign_num').as('sold'))
      .where('institution_id', '=', org.id)
      .executeTakeFirstOrThrow()
    expect(data.goods_volume).toBe(Number(sold.sold))
    // Without this check an empty list would pass the loop below untested.
    expect(data.lecturer?.length).toBeGreaterThan(0)
    for (const teacher of data.lecturer ?? []) {
      expect(teacher).toEqual({
        lecturer_name: expect.any(String),
        lecturer_pic: expect.stringMatching(/^uploads\/catalogue\/[0-9a-f]+\.png$/),
        lecturer_introduction: expect.any(String),
      })
    }
  })

  // An SQL sum over no courses is NULL, so `goods_volume` has to be turned into 0.
  it('answers an institution without teachers, courses or pictures with empty values', async () => {
    const orgId = await addInstitution(t.db, '空机构')
    const data = (await apiGet(t.app, 'Organ/getOrganDetail', { org_id: orgId })).body.data as Institution
    expect(data).toMatchObject({ goods_volume: 0, environment: '', lecturer: [], introduction: '' })
  })

  // An id of 0 is malformed and gets 400, whereas a well-formed id that matches nothing gets 404.
  it.each([
    [{ org_id: 999_999 }, 404, '该机构不存在'],
    [{ org_id: 'abc' }, 400, '机构不正确'],
    [{ org_id: 0 }, 400, '机构不正确'],
    [{}, 400, '缺少机构'],
  ])('refuses %j with %i', async (query, status, msg) => {
    const reply = await apiGet(t.app, 'Organ/getOrganDetail', query)
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual({ code: status, msg, data: null })
  })
})
