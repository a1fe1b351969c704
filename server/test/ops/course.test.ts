/*
 * Exercises the course detail endpoint with requests to one app whose data is built once, in
 * beforeAll. The fixture gives two parents enrolments in the same course, and one of them an
 * enrolment in a second course, so that a reply mixing up parents or courses shows. The ids made
 * there pass to the tests through the shared `ids` object, and `detail` fetches a course as a
 * chosen parent. The tests only read, so they can share the rows and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourseDetail } from '../../../contract/types'
import { escapeIntroductionHtml } from '../../src/lib/html'
import { apiGet, createTestApp, type TestApp } from '../helpers'
import {
  addCourse,
  addInstitution,
  addLessons,
  addOrder,
  addParent,
  addStudent,
  addTreeEntry,
  type TestUser,
} from '../factories'

describe('Course/getDetail', () => {
  let t: TestApp
  let parent: TestUser
  let stranger: TestUser
  // Filled in by beforeAll. The zeros are still there while the describe body runs, so an it.each
  // table cannot use these ids; read them inside a test.
  const ids = { org: 0, course: 0, bare: 0, other: 0, orders: [] as number[] }

  beforeAll(async () => {
    t = await createTestApp({ settings: { hotline: '400-111-2222' } })
    parent = await addParent(t.db)
    stranger = await addParent(t.db)
    ids.org = await addInstitution(t.db, '星河音乐')
    // Without a where clause this changes every institution in the table, so add a second one only
    // after it. The avatar is stored with a leading slash and expected back without it.
    await t.db
      .updateTable('institutions')
      .set({ avatar: '/seed/logo/1.png', organize_mobile: '0571-88236610', level: 4.8 })
      .execute()
    const category = await addTreeEntry(t.db, 'categories', '钢琴')
    const stage = await addTreeEntry(t.db, 'stages', '4-5岁')
    // Amounts are integer cents, the underscore setting off the last two digits: 120_05 is 12005
    // cents and must come back as '120.05', which a lost zero would turn into '120.5'. The image
    // path has a leading slash and the video path has none; both are expected without one.
    ids.course = await addCourse(t.db, ids.org, {
      title: '少儿钢琴启蒙班',
      category_id: category,
      stage_id: stage,
      price_cents: 2680_00,
      material_fee_cents: 120_05,
      nums: 12,
      sign_num: 5,
      remain_num: 7,
      images: '/seed/course/music-1.png',
      video_introduction: 'seed/video/1.mp4',
      text_introduction: escapeIntroductionHtml('<p>快乐学琴</p>'),
    })
    // Only a title is given, so this course has no category, stage, lessons or enrolments, and its
    // prices are the factory's defaults.
    ids.bare = await addCourse(t.db, ids.org, { title: '无分类课程' })
    ids.other = await addCourse(t.db, ids.org, { title: '别的课' })
    // The dates are out of order on purpose. Titles number the lessons as they were added, so
    // sorting by date must put 第2课 (1 March) before 第1课 (8 March).
    await addLessons(t.db, ids.course, ['2030-03-08', '2030-03-01', '2030-03-15'])
    const [first, second] = [
      await addStudent(t.db, parent.id, { name: '王小雨' }),
      await addStudent(t.db, parent.id, { name: '王小乐' }),
    ]
    // The awaits in the array run one after the other, so orders[0] is written first and belongs
    // to the first child. The reply is expected in the same sequence.
    ids.orders = [
      await addOrder(t.db, {
        userId: parent.id,
        studentId: first,
        courseId: ids.course,
        childName: '王小雨',
      }),
      await addOrder(t.db, {
        userId: parent.id,
        studentId: second,
        courseId: ids.course,
        childName: '王小乐',
        refundState: 10,
      }),
    ]
    // Same parent and child, but another course: this order must not show up under ids.course.
    await addOrder(t.db, { userId: parent.id, studentId: first, courseId: ids.other, childName: '王小雨' })
    const strangerChild = await addStudent(t.db, stranger.id, { name: '别人家' })
    await addOrder(t.db, {
      userId: stranger.id,
      studentId: strangerChild,
      courseId: ids.course,
      childName: '别人家',
    })
  })
  afterAll(() => t.close())

  // The default user is looked up at each call, after beforeAll has set it. The status is dropped,
  // so a refused request shows up as null data in the assertions.
  const detail = async (courseId: number, user = parent) =>
    (await apiGet(t.app, 'Course/getDetail', { course_id: courseId }, user.token)).body.data as CourseDetail

  it('gives every field of the course, amounts exact to the cent as texts', async () => {
    const data = await detail(ids.course)
    expect(data).toMatchObject({
      title: '少儿钢琴启蒙班',
      category: { name: '钢琴' },
      stage: { name: '4-5岁' },
      address: '西湖区文三路1号',
      address_info: '1楼',
      price: '2680.00',
      material_fee: '120.05',
      sign_num: 5,
      remain_num: 7,
      nums: 12,
      platform_mobile: '400-111-2222',
      images: 'seed/course/music-1.png',
      video_introduction: 'seed/video/1.mp4',
      text_introduction: '&lt;p&gt;快乐学琴&lt;/p&gt;',
    })
    expect(data.organization).toMatchObject({
      org_id: ids.org,
      organize_name: '星河音乐',
      avatar: 'seed/logo/1.png',
      level: 4.8,
      organize_mobile: '0571-88236610',
    })
  })

  it('lists the lessons in date order', async () => {
    const data = await detail(ids.course)
    expect(data.section?.map((lesson) => [lesson.class_date, lesson.section_title])).toEqual([
      ['2030-03-01', '第2课'],
      ['2030-03-08', '第1课'],
      ['2030-03-15', '第3课'],
    ])
    // toEqual, unlike toMatchObject, also fails on an extra field in the lesson.
    expect(data.section?.[0]).toEqual({
      id: expect.any(Number),
      section_title: '第2课',
      class_date: '2030-03-01',
      class_time: '09:00-10:00',
    })
  })

  it("gives only the calling parent's enrolments in this course, in every state", async () => {
    expect((await detail(ids.course)).orders).toEqual([
      { order_id: ids.orders[0], children_name: '王小雨', refund_state: 0 },
      { order_id: ids.orders[1], children_name: '王小乐', refund_state: 10 },
    ])
    expect((await detail(ids.course, stranger)).orders).toEqual([
      { order_id: expect.any(Number), children_name: '别人家', refund_state: 0 },
    ])
  })

  it('leaves out category and stage when the course has none, with empty lists', async () => {
    const data = await detail(ids.bare)
    // The key itself must be absent; a null category would fail here.
    expect(data).not.toHaveProperty('category')
    expect(data).not.toHaveProperty('stage')
    expect(data).toMatchObject({ section: [], orders: [], price: '100.00', material_fee: '10.00' })
  })

  // The third value begins with a digit, so a lenient parse would read it as course 1; the whole
  // text has to be a number. A missing id has a message of its own.
  it.each([
    [{ course_id: 999_999 }, 404, '该课程不存在'],
    [{ course_id: 'abc' }, 400, '课程不正确'],
    [{ course_id: '1 OR 1=1' }, 400, '课程不正确'],
    [{}, 400, '缺少课程'],
  ])('refuses %j with %i', async (query, status, msg) => {
    const reply = await apiGet(t.app, 'Course/getDetail', query, parent.token)
    expect(reply.body).toEqual({ code: status, msg, data: null })
  })

  it('asks for a login without a token', async () => {
    const reply = await apiGet(t.app, 'Course/getDetail', { course_id: ids.course })
    expect(reply.status).toBe(401)
  })
})
