/*
 * Tests reading and posting lesson comments, and the ratings that follow from them. A shared
 * lesson catalogue is seeded once, and comments on its lessons build up across the tests, so
 * checks look at a fresh parent's own rows, at the newest entry of a list or at values compared
 * before and after. Posting depends on an enrolment that covers the lesson's start and on one
 * comment per parent and lesson, which is why new parents are made so often.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { LessonComment, LessonDetail, PagedResult } from '../../../contract/types'
import { REFUND_STATES } from '../../src/domain/refunds'
import { apiGet, apiPost, createTestApp, type TestApp } from '../helpers'
import {
  addComment,
  addCourse,
  addEnrolledParent,
  addLesson,
  addParent,
  daysFromToday,
  type TestUser,
} from '../factories'
import { addLessonCatalogue, type LessonCatalogue } from './lessonCatalogue'

/**
 * The catalogue is assigned inside the seed callback, while createTestApp runs. The it.each tables
 * are evaluated earlier, so rows that need t or c wrap them in functions.
 */
let t: TestApp
let c: LessonCatalogue

beforeAll(async () => {
  t = await createTestApp({
    seed: async (db) => {
      c = await addLessonCatalogue(db)
    },
  })
})
afterAll(() => t.close())

describe('Comment/getComment', () => {
  const page = async (params: Record<string, string | number>) =>
    (await apiGet(t.app, 'Comment/getComment', params)).body.data as PagedResult<LessonComment>

  beforeAll(async () => {
    // 23 comments on the second lesson, the n-th written n days after the first.
    for (let n = 1; n <= 23; n++) {
      // Each comment gets an author of its own, in line with the rule of one comment per parent
      // and lesson.
      const parent = await addParent(t.db, { name: `家长${n}`, avatar: `/uploads/a${n}.png` })
      await addComment(t.db, {
        userId: parent.id,
        lessonId: c.secondLesson,
        courseId: c.course,
        institutionId: c.institution,
        score: (n % 5) + 1,
        content: `评价${n}`,
        createdAt: Date.UTC(2025, 0, n, 1),
      })
    }
  })

  it('pages the comments newest first, ten a page, with the author masked, score, day and text', async () => {
    const first = await page({ section_id: c.secondLesson })
    expect(first.total).toBe(23)
    expect(first.last_page).toBe(3)
    expect(first.data).toHaveLength(10)
    // The newest comment is n = 23: its score is 23 % 5 + 1 = 4, its time is 23 January at 01:00
    // UTC, the author's name 家长23 is cut to 家*, and the avatar loses its leading slash.
    expect(first.data[0]).toEqual({
      user: { name: '家*', avatar: 'uploads/a23.png' },
      score: 4,
      create_time: '2025-01-23',
      content: '评价23',
    })
    const third = await page({ section_id: c.secondLesson, page: 3 })
    // Pages one and two take twenty comments, which leaves the three oldest for page three, still
    // newest first.
    expect(third.data.map((comment) => comment.content)).toEqual(['评价3', '评价2', '评价1'])
  })

  it('gives an empty first page for a lesson without comments, without a token', async () => {
    expect(await page({ section_id: c.untaught })).toEqual({ data: [], last_page: 0, total: 0 })
  })

  it.each([
    [{ section_id: 999_999 }, 404],
    [{ section_id: 'x' }, 400],
    [{}, 400],
    [{ section_id: 1, page: 0 }, 400],
  ])('refuses %j with %i', async (params, status) => {
    expect((await apiGet(t.app, 'Comment/getComment', params)).status).toBe(status)
  })
})

describe('Comment/postComment', () => {
  // The defaults form a valid comment, and params is spread last, so a test names only the field
  // it changes. The ids are read from c at call time, after seeding.
  const post = (parent: TestUser, params: Record<string, string | number>) =>
    apiPost(
      t.app,
      'Comment/postComment',
      {
        course_id: c.course,
        section_id: c.lesson,
        org_id: c.institution,
        score: 4,
        content: '老师很耐心',
        ...params,
      },
      parent.token,
    )

  const commentsOf = (parent: TestUser) =>
    t.db.selectFrom('comments').selectAll().where('user_id', '=', parent.id).execute()

  let parent: TestUser
  // A new parent for each test is essential: a parent who had already commented on c.lesson would
  // get 409 in the next test.
  beforeEach(async () => {
    parent = await addEnrolledParent(t.db, c.course)
  })

  it('records the comment in the lesson, visible at the top of its list and in the lesson detail', async () => {
    const reply = await post(parent, { score: '5', content: '孩子回家一直在弹' })
    expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: null })
    const list = (await apiGet(t.app, 'Comment/getComment', { section_id: c.lesson })).body
      .data as PagedResult<LessonComment>
    // Only the first entry is checked, since the list can also hold comments from other tests; the
    // newest has to be on top.
    expect(list.data[0]).toMatchObject({ user: { name: '测*' }, score: 5, content: '孩子回家一直在弹' })
    const detail = await apiGet(t.app, 'Course/getClassDetail', { id: c.lesson }, parent.token)
    // toMatchObject compares array lengths, so the detail must show exactly one comment at this
    // point.
    expect(detail.body.data).toMatchObject({ comment: [{ score: 5 }], is_buy: 1 })
  })

  it.each([
    ['without an enrolment', async () => addParent(t.db)],
    ['enrolled only in another course of the institution', async () => addEnrolledParent(t.db, c.sibling)],
  ])('refuses a parent %s with 403', async (_, makeParent) => {
    // The second case shows that an enrolment counts for its own course and does not extend to the
    // rest of the institution.
    const stranger = await makeParent()
    const reply = await post(stranger, {})
    expect(reply.status).toBe(403)
    expect(reply.body.msg).toBe('报名该课程后才能评价')
    expect(await commentsOf(stranger)).toEqual([])
  })

  // The lesson starts on 2025-03-08 at 09:00 in Shanghai.
  it.each([
    ['enrolled a minute after it began', { enrolledAt: new Date('2025-03-08T09:01:00+08:00') }, 0, 403],
    ['enrolled that morning before it began', { enrolledAt: new Date('2025-03-08T08:00:00+08:00') }, 0, 200],
    [
      'refunded before it began',
      { changedAt: new Date('2025-03-01T12:00:00+08:00') },
      REFUND_STATES.refunded,
      403,
    ],
    [
      'refunded after it began',
      { changedAt: new Date('2025-03-09T12:00:00+08:00') },
      REFUND_STATES.refunded,
      200,
    ],
  ] as const)('for a parent %s, the lesson detail and the post agree', async (_, times, state, status) => {
    // What counts is whether the enrolment stood at 09:00, when the lesson began. Enrolling at
    // 09:01 is too late, while 08:00 on the same day is enough, so the time matters and not just
    // the date. A refund on 1 March ends the right before the lesson, and one on 9 March comes
    // after it and changes nothing.
    const someone = await addEnrolledParent(t.db, c.course, state, times)
    // The detail is read before posting, so may_rate describes a parent who has not commented yet.
    // If it disagreed with the post, the screen would offer a comment that is then refused, or
    // hide one that is allowed.
    const detail = await apiGet(t.app, 'Course/getClassDetail', { id: c.lesson }, someone.token)
    expect((detail.body.data as LessonDetail).may_rate).toBe(status === 200 ? 1 : 0)
    const reply = await post(someone, {})
    expect(reply.status).toBe(status)
    // This message differs from the one for a parent who never enrolled in the course, so the two
    // refusals can be told apart.
    if (status === 403) expect(reply.body.msg).toBe('这节课开课时您的孩子还没有报名，不能评价')
    expect(await commentsOf(someone)).toHaveLength(status === 200 ? 1 : 0)
  })

  it('refuses a lesson that has not begun with 409 and records nothing', async () => {
    // The date is counted from today so that the lesson is still ahead whenever the tests run. It
    // belongs to the enrolled course, so only its start can cause the refusal.
    const later = await addLesson(t.db, c.course, { date: daysFromToday(7) })
    const reply = await post(parent, { section_id: later })
    expect(reply.body).toEqual({ code: 409, msg: '这节课还没开始，开课后才能评价', data: null })
    expect(await commentsOf(parent)).toEqual([])
  })

  it('accepts a parent whose refund is still under way', async () => {
    const refunding = await addEnrolledParent(t.db, c.course, 10)
    expect((await post(refunding, {})).status).toBe(200)
  })

  it('refuses a second comment on the same lesson with 409, also when both are sent at once', async () => {
    expect((await post(parent, {})).status).toBe(200)
    // Score and text differ from the first comment, yet it is refused: the parent and the lesson
    // decide, not the content.
    const again = await post(parent, { score: 1, content: '改主意了' })
    expect(again.status).toBe(409)
    expect(again.body.msg).toBe('您已经评价过这节课了')

    const other = await addEnrolledParent(t.db, c.course)
    const replies = await Promise.all([
      post(other, { section_id: c.secondLesson }),
      post(other, { section_id: c.secondLesson }),
    ])
    // Either request may win, so the statuses are sorted before comparing. The row count below
    // then shows that the loser stored nothing.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409])
    expect(await commentsOf(other)).toHaveLength(1)
  })

  it('lets the same parent comment on another lesson', async () => {
    expect((await post(parent, {})).status).toBe(200)
    expect((await post(parent, { section_id: c.secondLesson })).status).toBe(200)
  })

  // An empty score is refused like any other bad value and is not read as a default.
  it.each([0, 6, '2.5', 'x', '', -1])('refuses score %j with 400', async (score) => {
    const reply = await post(parent, { score })
    expect(reply.status).toBe(400)
    expect(reply.body.msg).toBe('评分必须是 1 到 5 的整数')
    expect(await commentsOf(parent)).toEqual([])
  })

  it.each([
    ['empty', '', '评价的内容不能为空'],
    ['blanks', '   ', '评价的内容不能为空'],
    ['full-width blanks and a line break', '\u3000\u3000\n', '评价的内容不能为空'],
    ['51 characters', '好'.repeat(51), '评价的内容最多 50 个字'],
    ['a NUL character', '好\u0000', '评价的内容最多 50 个字'],
  ])('refuses content made of %s', async (_, content, msg) => {
    const reply = await post(parent, { content })
    expect(reply.status).toBe(400)
    expect(reply.body.msg).toBe(msg)
  })

  it('accepts 50 characters, counting an emoji as one', async () => {
    // 48 characters, the emoji and the mark make 50. The JavaScript length is 51, because the
    // emoji takes two UTF-16 units, so a check on length would refuse this text.
    const content = `${'好'.repeat(48)}👍！`
    expect((await post(parent, { content })).status).toBe(200)
    expect((await commentsOf(parent))[0].content).toBe(content)
  })

  it("stores the lesson's own course and institution, also when the institution was not known yet (0)", async () => {
    // An org_id of 0 passes as "not known", and the stored institution is then taken from the
    // lesson. A wrong id other than 0 is refused in the next test.
    expect((await post(parent, { org_id: 0 })).status).toBe(200)
    expect((await commentsOf(parent))[0]).toMatchObject({
      lesson_id: c.lesson,
      course_id: c.course,
      institution_id: c.institution,
    })
  })

  it.each([
    ['a course of another institution', () => ({ course_id: c.foreign })],
    ['another course of the same institution', () => ({ course_id: c.sibling })],
    ['another institution', () => ({ org_id: c.otherInstitution })],
  ])('refuses ids that point at %s, so no rating moves', async (_, ids) => {
    // The parent is enrolled in the foreign course as well, so the refusal must come from the
    // mismatch of ids and not from a missing enrolment, which would give 403.
    await addEnrolledParent(t.db, c.foreign)
    const reply = await post(parent, ids())
    expect(reply.status).toBe(400)
    expect(reply.body.msg).toBe('评价的课程与课时不符')
    expect(await commentsOf(parent)).toEqual([])
  })

  it('answers 404 for an unknown lesson and 401 without a token', async () => {
    expect((await post(parent, { section_id: 999_999 })).status).toBe(404)
    // This goes through apiPost directly, because post sends the parent's token every time.
    const anonymous = await apiPost(t.app, 'Comment/postComment', {
      course_id: c.course,
      section_id: c.lesson,
      org_id: c.institution,
      score: 4,
      content: '好',
    })
    expect(anonymous.status).toBe(401)
  })
})

describe('ratings', () => {
  // Reads the stored averages of one course and its institution. Both are kept on the rows
  // themselves, so these tests check that posting updates them.
  const levels = async () => ({
    course: await t.db
      .selectFrom('courses')
      .select(['level', 'comment_count'])
      .where('id', '=', c.foreign)
      .executeTakeFirstOrThrow(),
    institution: (
      await t.db
        .selectFrom('institutions')
        .select('level')
        .where('id', '=', c.otherInstitution)
        .executeTakeFirstOrThrow()
    ).level,
  })

  it("follow every new score: the course's average and count, and the institution's average over its comments", async () => {
    const { foreign, foreignLesson, otherInstitution } = c
    // A second course in the same institution is needed to tell the institution's average apart
    // from that of a single course.
    const secondCourse = await addCourse(t.db, otherInstitution, {
      title: '足球',
      end_time: '2030-01-01',
      created_at: 0,
    })
    const second = {
      course: secondCourse,
      lesson: await addLesson(t.db, secondCourse, {
        title: '第1课',
        date: '2025-01-01',
        time: '09:00-10:00',
        introduction: '',
      }),
    }
    const score = async (courseId: number, lessonId: number, value: number) => {
      // Each score comes from a newly enrolled parent, since one parent could rate the lesson only
      // once.
      const parent = await addEnrolledParent(t.db, courseId)
      const reply = await apiPost(
        t.app,
        'Comment/postComment',
        { course_id: courseId, section_id: lessonId, org_id: otherInstitution, score: value, content: '好' },
        parent.token,
      )
      expect(reply.status).toBe(200)
    }

    await score(foreign, foreignLesson, 5)
    // A count of 1 requires that the course had no comments before. The earlier tests that point
    // at it expect a refusal, and a comment stored there would break these figures.
    expect(await levels()).toEqual({ course: { level: 5, comment_count: 1 }, institution: 5 })
    await score(foreign, foreignLesson, 4)
    await score(foreign, foreignLesson, 4)
    // (5 + 4 + 4) / 3 is 4.33, kept with one decimal as 4.3.
    expect(await levels()).toEqual({ course: { level: 4.3, comment_count: 3 }, institution: 4.3 })
    await score(second.course, second.lesson, 1)
    // The institution averages its four comments: (5 + 4 + 4 + 1) / 4 = 3.5. Averaging the two
    // course levels, 4.3 and 1, would give 2.65 instead, so a busy course weighs more than a quiet
    // one.
    expect(await levels()).toEqual({ course: { level: 4.3, comment_count: 3 }, institution: 3.5 })
    const football = await t.db
      .selectFrom('courses')
      .select(['level', 'comment_count'])
      .where('id', '=', second.course)
      .executeTakeFirstOrThrow()
    expect(football).toEqual({ level: 1, comment_count: 1 })
  })

  it('stay as they were after a refused second comment', async () => {
    const parent = await addEnrolledParent(t.db, c.foreign)
    const post = (score: number) =>
      apiPost(
        t.app,
        'Comment/postComment',
        { course_id: c.foreign, section_id: c.foreignLesson, org_id: 0, score, content: '好' },
        parent.token,
      )
    expect((await post(5)).status).toBe(200)
    // The levels are taken after the accepted 5 and not written out as numbers, because scores
    // from the previous test are already included.
    const before = await levels()
    // A score of 1 would pull both averages down and raise the count if the refused comment had
    // any effect.
    expect((await post(1)).status).toBe(409)
    expect(await levels()).toEqual(before)
  })
})
