/*
 * Checks that deadlines and lesson starts are judged by Shanghai time, to the minute or second.
 * Each test freezes the clock with `at`, builds its own course and parent, and then asks the
 * endpoints what they make of that instant. The cases sit on both sides of a boundary, so the
 * clock alone decides which result is right. The app and the institution are shared by the tests,
 * and the real clock comes back after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { CourseDetail, LessonDetail, RefundPreview } from '../../../contract/types'
import { apiGet, apiPost, createTestApp, type TestApp } from '../helpers'
import {
  addCourse,
  addEnrolledParent,
  addInstitution,
  addLesson,
  addOrder,
  addParent,
  addStudent,
} from '../factories'

// The institutions' day turns at midnight in Shanghai, 16:00 UTC: the server keeps their calendar, whatever
// zone its host is set to.
const LAST_MINUTE_OF_24TH = '2026-12-24T15:59:00Z'
/**
 * The UTC date still reads the 24th at this instant, so a server going by UTC would keep the
 * course open for another eight hours.
 */
const FIRST_MINUTE_OF_25TH = '2026-12-24T16:00:00Z'

let t: TestApp
let orgId: number

beforeAll(async () => {
  t = await createTestApp()
  orgId = await addInstitution(t.db)
})
afterAll(() => t.close())
// Runs after a failed test too, so a frozen date never leaks into the next one.
afterEach(() => vi.useRealTimers())

const at = (instant: string) => {
  // Only Date is replaced. Timers stay real, so database and request work that waits on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(instant))
}

describe('an enrolment deadline of the 24th', () => {
  it.each([
    ['still open in its last minute', LAST_MINUTE_OF_24TH, false, { code: 200 }],
    ['closed from midnight on', FIRST_MINUTE_OF_25TH, true, { code: 409, msg: '该课程已截止报名' }],
  ])('is %s', async (_case, instant, closed, reply) => {
    // The clock is set before any row is made, so whatever the factories take from Date belongs to
    // the tested instant as well.
    at(instant)
    const courseId = await addCourse(t.db, orgId, { end_time: '2026-12-24' })
    const parent = await addParent(t.db)
    const detail = await apiGet(t.app, 'Course/getDetail', { course_id: courseId }, parent.token)
    // The flag the page shows and the answer to an actual enrolment must change at the same
    // instant.
    expect((detail.body.data as CourseDetail).closed).toBe(closed)
    const buy = await apiPost(
      t.app,
      'Order/getBuyNow',
      { course_id: courseId, children_id: await addStudent(t.db, parent.id) },
      parent.token,
    )
    expect(buy.body).toMatchObject(reply)
  })
})

describe('a lesson on the 24th', () => {
  // 15:00 in Shanghai is 07:00 UTC.
  it.each([
    ['still ahead a minute before its start: the whole fee', '2026-12-24T06:59:00Z', '200.00', 0],
    ['held from its start on: half of it', '2026-12-24T07:00:00Z', '100.00', 1],
    ['held that evening, not only from midnight', '2026-12-24T09:25:00Z', '100.00', 1],
  ])('at 15:00 is %s, in the refund and in the course’s progress', async (_case, instant, refund, held) => {
    at(instant)
    // Two lessons for 200.00 make 100.00 a lesson: with one held, the refund is 200.00 - 100.00 =
    // 100.00. The lesson on the 31st is still ahead in all three cases. The last case is 17:25 in
    // Shanghai, when a count by whole days would still give 0 held.
    const courseId = await addCourse(t.db, orgId, { title: '书法', price_cents: 200_00 })
    await addLesson(t.db, courseId, { date: '2026-12-24', time: '15:00-16:30', sort: 0 })
    await addLesson(t.db, courseId, { date: '2026-12-31', time: '15:00-16:30', sort: 1 })
    const parent = await addParent(t.db)
    // Enrolled on 1 December, before both lessons, so both count as paid for.
    const orderId = await addOrder(t.db, {
      userId: parent.id,
      studentId: await addStudent(t.db, parent.id),
      courseId,
      priceCents: 200_00,
      enrolledAt: new Date('2026-12-01T12:00:00+08:00'),
    })
    const reply = await apiGet(t.app, 'Order/getRefund', { order_id: orderId }, parent.token)
    expect((reply.body.data as RefundPreview).goods).toMatchObject({
      refund_total: refund,
      lessons_held: held,
      lessons_paid: 2,
    })
    // The course's progress must give the same count as the refund.
    const buyOne = await apiGet(t.app, 'Order/getBuyOne', { course_id: courseId }, parent.token)
    expect(buyOne.body.data).toMatchObject({ lessons_held: held, lessons_total: 2 })
  })

  // 18:30 in Shanghai is 10:30 UTC.
  it.each([
    ['not yet begun a second before 18:30', '2026-12-24T10:29:59Z', 0, 409],
    ['begun at 18:30', '2026-12-24T10:30:00Z', 1, 200],
  ])('at 18:30 is %s, and can be rated only then', async (_case, instant, begun, status) => {
    at(instant)
    const courseId = await addCourse(t.db, orgId)
    const lessonId = await addLesson(t.db, courseId, { date: '2026-12-24', time: '18:30-20:00' })
    // The parent is enrolled in both cases, so the 409 can be put down to the time alone.
    const parent = await addEnrolledParent(t.db, courseId)
    const detail = await apiGet(t.app, 'Course/getClassDetail', { id: lessonId }, parent.token)
    expect((detail.body.data as LessonDetail).is_begun).toBe(begun)
    const rated = await apiPost(
      t.app,
      'Comment/postComment',
      { section_id: lessonId, course_id: courseId, org_id: orgId, score: 5, content: '很好' },
      parent.token,
    )
    // The start itself counts as begun: 18:30:00 is accepted, one second earlier is not.
    expect(rated.body.code).toBe(status)
  })
})
