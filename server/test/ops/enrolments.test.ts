/*
 * Tests the list of a parent's enrolments in two settings, each with an app of its own. The first
 * uses the demo data to check the fields of a row, the login and the accepted page sizes. The
 * second builds twelve courses with known enrolment times, so that order, page counts and
 * ownership can be checked exactly. Both build their data once and then read it through the
 * endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EnrolledCourseEntry, PagedResult } from '../../../contract/types'
import { createSession } from '../../src/auth/sessions'
import { apiGet, createTestApp, DEMO_PHONE, type TestApp } from '../helpers'
import { addCourse, addInstitution, addOrder, addParent, addStudent, addTreeEntry } from '../factories'

const LIST = 'Order/getCourseList'

describe('Order/getCourseList with the demo data', () => {
  let t: TestApp
  let token: string

  beforeAll(async () => {
    t = await createTestApp({ seed: 'demo' })
    // The session is created directly for the seeded user, so no login request is needed. A seed
    // without this phone stops the setup here instead of failing later with an empty list.
    const demo = await t.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow()
    token = await createSession(t.db, demo.id)
  })
  afterAll(() => t.close())

  const list = async (params: Record<string, string | number> = {}) =>
    (await apiGet(t.app, LIST, params, token)).body.data as PagedResult<EnrolledCourseEntry>

  it('lists the demo parent’s four enrolments with every field the rows show', async () => {
    const page = await list({ nums: 5 })
    expect(page.total).toBe(4)
    expect(page.last_page).toBe(1)
    // Sorted because the order of the states does not matter here. sort() without a comparator
    // compares as text, which suits 0, 0, 10, 20, but a state of 5 would land after 20.
    expect(page.data.map((entry) => entry.refund_state).sort()).toEqual([0, 0, 10, 20])
    for (const entry of page.data) {
      expect(entry.course_id).toEqual(expect.any(Number))
      // toEqual pins the exact set of fields: one left out or one added to `goods` fails for the
      // entry concerned.
      expect(entry.goods).toEqual({
        title: expect.any(String),
        city: '杭州市',
        district: expect.stringMatching(/区$/),
        category_name: expect.any(String),
        stage_name: expect.any(String),
        children_name: expect.stringMatching(/^王小/),
        images: expect.stringMatching(/^uploads\/catalogue\/[0-9a-f]+\.png$/),
      })
    }
  })

  it('requires a token', async () => {
    const reply = await apiGet(t.app, LIST, { nums: 5 })
    expect(reply.status).toBe(401)
  })

  // Below, between and above the two accepted sizes, and not a number at all. Each is refused;
  // none is rounded to the nearest size or replaced by the default.
  it.each([0, 3, 11, 'x'])('refuses nums %j', async (nums) => {
    const reply = await apiGet(t.app, LIST, { nums }, token)
    expect(reply.body).toEqual({ code: 400, msg: '每页条数只能是 5 或 10', data: null })
  })
})

describe('Order/getCourseList paging and ownership', () => {
  let t: TestApp
  let parent: Awaited<ReturnType<typeof addParent>>
  let other: Awaited<ReturnType<typeof addParent>>
  let courseIds: number[]

  beforeAll(async () => {
    t = await createTestApp()
    const institution = await addInstitution(t.db)
    const category = await addTreeEntry(t.db, 'categories', '音乐')
    courseIds = []
    // Twelve fill neither size evenly: pages of 10 hold 10 and 2, pages of 5 hold 5, 5 and 2. A
    // count rounded down would therefore show.
    for (let n = 1; n <= 12; n++) {
      courseIds.push(await addCourse(t.db, institution, { title: `课程${n}`, category_id: category }))
    }
    parent = await addParent(t.db)
    other = await addParent(t.db)
    const student = await addStudent(t.db, parent.id, { name: '小明' })
    const otherStudent = await addStudent(t.db, other.id, { name: '别人家孩子' })
    // Course n enrolled at instant n: the newest is course 12.
    for (const [index, courseId] of courseIds.entries()) {
      // The index starts at 0, so course 1 is enrolled at 1000 ms and course 12 at 1011 ms. No two
      // instants are equal, which leaves the expected order without ties.
      await addOrder(t.db, {
        userId: parent.id,
        studentId: student,
        courseId,
        childName: '小明',
        enrolledAt: new Date(1000 + index),
      })
    }
    // An enrolment by the other parent in a course that the first parent also has, so filtering by
    // course alone could not tell them apart.
    await addOrder(t.db, {
      userId: other.id,
      studentId: otherStudent,
      courseId: courseIds[0],
      childName: '别人家孩子',
    })
  })
  afterAll(() => t.close())

  const titles = (page: PagedResult<EnrolledCourseEntry>) => page.data.map((entry) => entry.goods?.title)

  it('gives the newest first, 10 a page by default, and a course without stage an empty stage name', async () => {
    const first = (await apiGet(t.app, LIST, {}, parent.token)).body.data as PagedResult<EnrolledCourseEntry>
    const second = (await apiGet(t.app, LIST, { page: 2 }, parent.token)).body
      .data as PagedResult<EnrolledCourseEntry>
    expect(titles(first)).toEqual([
      '课程12',
      '课程11',
      '课程10',
      '课程9',
      '课程8',
      '课程7',
      '课程6',
      '课程5',
      '课程4',
      '课程3',
    ])
    expect(titles(second)).toEqual(['课程2', '课程1'])
    // The total counts all twelve rows, not the ten on this page, and 12 / 10 rounds up to 2
    // pages.
    expect(first).toMatchObject({ last_page: 2, total: 12 })
    // These courses were made without a stage; the name must then be an empty text, not null or a
    // missing key.
    expect(first.data[0].goods).toMatchObject({
      category_name: '音乐',
      stage_name: '',
      children_name: '小明',
    })
  })

  it('gives the latest five with nums 5', async () => {
    const recent = (await apiGet(t.app, LIST, { nums: 5 }, parent.token)).body
      .data as PagedResult<EnrolledCourseEntry>
    expect(titles(recent)).toEqual(['课程12', '课程11', '课程10', '课程9', '课程8'])
    // 12 / 5 = 2.4, rounded up to 3.
    expect(recent.last_page).toBe(3)
  })

  it('shows each parent only their own enrolments', async () => {
    const page = (await apiGet(t.app, LIST, {}, other.token)).body.data as PagedResult<EnrolledCourseEntry>
    // The table holds 13 enrolments; the total must count only this parent's, or it would give
    // away the others.
    expect(page.total).toBe(1)
    expect(page.data[0].goods?.children_name).toBe('别人家孩子')
  })

  it('gives an empty list to a parent without enrolments', async () => {
    const nobody = await addParent(t.db)
    const reply = await apiGet(t.app, LIST, { nums: 5 }, nobody.token)
    // No rows means zero pages, not one empty page.
    expect(reply.body.data).toEqual({ data: [], last_page: 0, total: 0 })
  })
})
