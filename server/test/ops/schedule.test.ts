/*
 * Exercises User/getSchedule through an app that one beforeAll creates and seeds for the whole
 * file. The seed enrols one parent's two children in two courses and in a refunded third, then
 * puts another family into one of the same courses. The tests send their queries through the
 * schedule helper, which signs in as the first parent unless given another token. None of them
 * changes the seeded rows, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ScheduleLesson } from '../../../contract/types'
import { SCHEDULE_MESSAGES } from '../../src/domain/scheduleRange'
import { apiGet, createTestApp, type TestApp } from '../helpers'
import {
  addCourse,
  addInstitution,
  addLessons,
  addOrder,
  addParent,
  addStudent,
  type TestUser,
} from '../factories'

/**
 * Filled in by beforeAll, so these hold values only inside hooks and test bodies. An it.each table
 * is built earlier and would read undefined.
 */
let t: TestApp
let parent: TestUser
let piano: number
let chess: number
let pianoLessons: number[]

/**
 * The range 2030-03-04 to 2030-03-11 used below takes in the first two days, which shows that both
 * ends count, and leaves out the third.
 */
const DAYS = ['2030-03-04', '2030-03-11', '2030-03-18']

beforeAll(async () => {
  t = await createTestApp()
  const institution = await addInstitution(t.db, '星光艺术中心')
  piano = await addCourse(t.db, institution, {
    title: '钢琴班',
    address: '西湖区文三路1号',
    address_info: '3楼',
  })
  chess = await addCourse(t.db, institution, { title: '围棋班' })
  const refunded = await addCourse(t.db, institution, { title: '已退的课' })
  pianoLessons = await addLessons(t.db, piano, DAYS)
  await addLessons(t.db, chess, DAYS)
  // These lessons fall on the same days as the others, so only the refunded order can keep them
  // out of the list.
  await addLessons(t.db, refunded, DAYS)

  parent = await addParent(t.db)
  const xiaoyu = await addStudent(t.db, parent.id, { name: '王小雨' })
  const xiaole = await addStudent(t.db, parent.id, { name: '王小乐' })
  await addOrder(t.db, { userId: parent.id, studentId: xiaoyu, courseId: piano, childName: '王小雨' })
  await addOrder(t.db, { userId: parent.id, studentId: xiaole, courseId: chess, childName: '王小乐' })
  await addOrder(t.db, {
    userId: parent.id,
    studentId: xiaole,
    courseId: refunded,
    childName: '王小乐',
    refundState: 20,
  })
  // Another family in the same courses: none of theirs may show.
  const other = await addParent(t.db)
  const stranger = await addStudent(t.db, other.id, { name: '别人家孩子' })
  await addOrder(t.db, {
    userId: other.id,
    studentId: stranger,
    courseId: piano,
    childName: '别人家孩子',
  })
})
afterAll(() => t.close())

/**
 * The default token is read at each call, after beforeAll has set parent.
 */
const schedule = (params: Record<string, string>, token = parent.token) =>
  apiGet(t.app, 'User/getSchedule', params, token)

describe('User/getSchedule', () => {
  it("lists the family's lessons in the range by time, refunded courses and other families left out", async () => {
    const reply = await schedule({ from: '2030-03-04', to: '2030-03-11' })
    expect(reply.status).toBe(200)
    const lessons = reply.body.data as ScheduleLesson[]
    // The chess lesson comes before the piano one within each day, although the piano lessons were
    // added first. The order is compared exactly.
    expect(lessons.map((lesson) => [lesson.class_date, lesson.children_name, lesson.course_title])).toEqual([
      ['2030-03-04', '王小乐', '围棋班'],
      ['2030-03-04', '王小雨', '钢琴班'],
      ['2030-03-11', '王小乐', '围棋班'],
      ['2030-03-11', '王小雨', '钢琴班'],
    ])
    // Index 1 is the piano lesson of the first day. Its place is the address and address_info
    // joined by one space.
    expect(lessons[1]).toEqual({
      lesson_id: pianoLessons[0],
      course_id: piano,
      course_title: '钢琴班',
      section_title: '第1课',
      class_date: '2030-03-04',
      class_time: '09:00-10:00',
      student_id: expect.any(Number),
      children_name: '王小雨',
      organize_name: '星光艺术中心',
      place: '西湖区文三路1号 3楼',
    })
  })

  it('gives an empty list for a range without lessons, and to a parent without enrolments', async () => {
    expect((await schedule({ from: '2031-01-01', to: '2031-01-07' })).body.data).toEqual([])
    const newcomer = await addParent(t.db)
    // The range covers all three seeded days, so the list is empty because of the missing
    // enrolments and not because of the dates.
    expect((await schedule({ from: '2030-03-04', to: '2030-03-18' }, newcomer.token)).body.data).toEqual([])
  })

  it('needs a live token', async () => {
    // Calls apiGet directly, because schedule would fill in the parent's token.
    const reply = await apiGet(t.app, 'User/getSchedule', { from: '2030-03-04', to: '2030-03-11' })
    expect(reply.status).toBe(401)
  })

  // 2030-02-30 has the right form but is not a calendar day, and the text with a quote starts with
  // a valid day, so the whole value has to be checked.
  it.each([
    ['a missing end', { from: '2030-03-04' }, SCHEDULE_MESSAGES.badDay],
    ['a day that does not exist', { from: '2030-02-30', to: '2030-03-04' }, SCHEDULE_MESSAGES.badDay],
    ['a date in another form', { from: '2030/03/04', to: '2030-03-11' }, SCHEDULE_MESSAGES.badDay],
    ['a hostile text', { from: "2030-03-04' or 1=1 --", to: '2030-03-11' }, SCHEDULE_MESSAGES.badDay],
    ['an end before the start', { from: '2030-03-11', to: '2030-03-04' }, SCHEDULE_MESSAGES.reversed],
    ['a range too long', { from: '2030-01-01', to: '2030-06-30' }, SCHEDULE_MESSAGES.tooLong],
  ])('refuses %s', async (_case, params, message) => {
    const reply = await schedule(params)
    expect(reply.body).toEqual({ code: 400, msg: message, data: null })
  })
})
