/*
 * Asks for the detail of single lessons over the test application and compares the replies with
 * what was put in the database. The first suite seeds the lesson catalogue, whose ids land in a
 * shared variable that its tests read; the second runs on the demo data and looks its lesson and
 * parent up by query. Tests of the first suite share one application and add parents, lessons and
 * comments as they go, so those that depend on enrolment or comments create parents of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LessonDetail } from '../../../contract/types'
import { createSession } from '../../src/auth/sessions'
import { apiGet, createTestApp, DEMO_PHONE, type TestApp } from '../helpers'
import { addComment, addEnrolledParent, addLesson, addParent, daysFromToday } from '../factories'
import { addLessonCatalogue, type LessonCatalogue } from './lessonCatalogue'

const OPERATION = 'Course/getClassDetail'

describe('Course/getClassDetail', () => {
  let t: TestApp
  let c: LessonCatalogue

  beforeAll(async () => {
    t = await createTestApp({
      // The tests read `c` without a check, so the seeding has to be finished before this hook
      // resolves.
      seed: async (db) => {
        c = await addLessonCatalogue(db)
      },
    })
  })
  afterAll(() => t.close())

  // Drops the status and keeps the data. A refused call carries null there, which is why the
  // refusal tests call apiGet directly.
  const detail = async (lessonId: number, token: string) =>
    (await apiGet(t.app, OPERATION, { id: lessonId }, token)).body.data as LessonDetail

  it('gives the lesson with its teacher, its course with the institution id, and the escaped introduction', async () => {
    const parent = await addParent(t.db)
    // The catalogue passes just a teacher for this lesson, so its title, date and introduction
    // come from the defaults of addLesson; changing those breaks this expectation.
    expect(await detail(c.lesson, parent.token)).toEqual({
      id: c.lesson,
      course_id: c.course,
      section_title: '第1课 认识键盘',
      class_date: '2025-03-08',
      class_time: '09:00-10:30',
      lecturer_name: '林老师',
      lecturer_pic: 'seed/teacher/1.png',
      lecturer_introduction: '十年少儿钢琴教学经验',
      section_introduction: '&lt;p&gt;本节主题&lt;/p&gt;',
      course: { id: c.course, title: '少儿钢琴', org_id: c.institution },
      comment: [],
      is_buy: 0,
      is_begun: 1,
      may_rate: 0,
    })
  })

  it('tells that a lesson of a later day has not begun', async () => {
    const parent = await addParent(t.db)
    // Counted from the day of the run, so the lesson stays in the future whenever the suite runs.
    const later = await addLesson(t.db, c.course, { date: daysFromToday(7) })
    expect(await detail(later, parent.token)).toMatchObject({ is_begun: 0, may_rate: 0 })
  })

  it('gives empty teacher fields for a lesson without a teacher', async () => {
    const parent = await addParent(t.db)
    // The empty section_introduction comes from the lesson itself, which the catalogue adds with
    // an empty introduction, not from the missing teacher.
    expect(await detail(c.untaught, parent.token)).toMatchObject({
      lecturer_name: '',
      lecturer_pic: '',
      lecturer_introduction: '',
      section_introduction: '',
    })
  })

  // State 10 is a refund asked for and state 20 a completed one, so the enrolment counts until the
  // refund is done.
  it.each([
    [0, 1],
    [10, 1],
    [20, 0],
  ] as const)('says is_buy %s for an enrolment in refund state %s', async (refundState, isBuy) => {
    const parent = await addEnrolledParent(t.db, c.course, refundState)
    expect((await detail(c.lesson, parent.token)).is_buy).toBe(isBuy)
  })

  it("counts only the caller's enrolment in the lesson's own course", async () => {
    const inSibling = await addEnrolledParent(t.db, c.sibling)
    // Without this second enrolment, a lookup that forgot to filter by user would still pass the
    // first check.
    await addEnrolledParent(t.db, c.course)
    expect((await detail(c.lesson, inSibling.token)).is_buy).toBe(0)
    expect((await detail(c.siblingLesson, inSibling.token)).is_buy).toBe(1)
  })

  it("lists only the caller's own comment on this lesson", async () => {
    const me = await addEnrolledParent(t.db, c.course)
    const other = await addEnrolledParent(t.db, c.course)
    const on = (userId: number, lessonId: number, score: number, content: string) =>
      addComment(t.db, {
        userId,
        lessonId,
        courseId: c.course,
        institutionId: c.institution,
        score,
        content,
        createdAt: Date.UTC(2025, 2, 9, 12),
      })
    // Two decoys come first: another parent's comment on this lesson and the caller's comment on
    // another lesson. The empty list below shows that neither leaks in.
    await on(other.id, c.secondLesson, 5, '别人的评价')
    await on(me.id, c.lesson, 3, '另一节课')
    expect((await detail(c.secondLesson, me.token)).comment).toEqual([])
    await on(me.id, c.secondLesson, 4, '我的评价')
    expect((await detail(c.secondLesson, me.token)).comment).toEqual([
      { user: { name: me.name, avatar: '' }, score: 4, create_time: '2025-03-09', content: '我的评价' },
    ])
  })

  it('answers 404 for an unknown lesson and 400 for a malformed id', async () => {
    const parent = await addParent(t.db)
    const unknown = await apiGet(t.app, OPERATION, { id: 999_999 }, parent.token)
    expect(unknown.status).toBe(404)
    expect(unknown.body).toEqual({ code: 404, msg: '该课时不存在', data: null })
    for (const id of ['abc', 0, '']) {
      expect((await apiGet(t.app, OPERATION, { id }, parent.token)).status).toBe(400)
    }
  })

  it('asks for the login without a token', async () => {
    const reply = await apiGet(t.app, OPERATION, { id: c.lesson })
    expect(reply.status).toBe(401)
  })
})

describe('with the demo data', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp({ seed: 'demo' })
  })
  afterAll(() => t.close())

  it('shows the demo parent as enrolled in a lesson of the piano course, not yet commented', async () => {
    // The query sets no order, so the expectations below must hold for whichever lesson of the
    // course comes back.
    const lesson = await t.db
      .selectFrom('lessons')
      .innerJoin('courses', 'courses.id', 'lessons.course_id')
      .select(['lessons.id', 'courses.institution_id'])
      .where('courses.title', '=', '少儿钢琴启蒙班')
      .executeTakeFirstOrThrow()
    const demo = await t.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow()
    const token = await createSession(t.db, demo.id)
    const reply = (await apiGet(t.app, OPERATION, { id: lesson.id }, token)).body.data as LessonDetail
    expect(reply).toMatchObject({ is_buy: 1, comment: [], course: { org_id: lesson.institution_id } })
    expect(reply.lecturer_name).not.toBe('')
    expect(reply.section_introduction).toMatch(/^&lt;p&gt;/)
  })
})
