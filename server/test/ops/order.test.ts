/*
 * Covers an order from the fee preview through the purchase to the refund quote and the request or
 * withdrawal of a refund. One application, one institution and two parents are created once and
 * shared, while tests that count seats or orders work on courses of their own. Effects are checked
 * in the reply and, for purchases and refund requests, by reading courses and orders back from the
 * database. Dates are counted from the day of the run, and money is whole cents in the tables but
 * a string with two decimals in the replies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BuyNowResult, EnrolmentPreview, RefundPreview } from '../../../contract/types'
import type { RefundState } from '../../src/db/schema'
import { formatCents } from '../../src/domain/money'
import { apiGet, apiPost, createTestApp, type TestApp } from '../helpers'
import {
  addCourse,
  addInstitution,
  addLessons,
  addOrder,
  addParent,
  addStudent,
  daysFromToday,
  type TestUser,
} from '../factories'

let t: TestApp
let orgId: number
/**
 * The default caller in the helpers below. Its students and orders pile up over the suites, so a
 * test cannot assume that this parent has none.
 */
let parent: TestUser
/**
 * Owns the students and orders that `parent` must not be able to see or use.
 */
let stranger: TestUser

beforeAll(async () => {
  t = await createTestApp()
  orgId = await addInstitution(t.db)
  parent = await addParent(t.db)
  stranger = await addParent(t.db)
})
afterAll(() => t.close())

/**
 * Reads both counters because an enrolment has to move them together, sign_num up and remain_num
 * down by one.
 */
const seats = (courseId: number) =>
  t.db
    .selectFrom('courses')
    .select(['sign_num', 'remain_num'])
    .where('id', '=', courseId)
    .executeTakeFirstOrThrow()

/**
 * The refund amount is null until a refund is asked for and becomes null again on withdrawal, so
 * it tells whether an amount is currently fixed.
 */
const orderState = (orderId: number) =>
  t.db
    .selectFrom('orders')
    .select(['refund_state', 'buyer_remark', 'refund_total_cents'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()

describe('Order/getBuyOne', () => {
  it('gives the fees, the total exact to the cent, the picture with its "/" and the live students', async () => {
    const user = await addParent(t.db)
    // Adding 0.1 and 0.2 as floating point numbers gives 0.30000000000000004, whereas 10 and 20
    // cents add up to exactly 30. The picture is stored without its leading slash, which the reply
    // has to supply.
    const courseId = await addCourse(t.db, orgId, {
      title: '少儿编程',
      price_cents: 10,
      material_fee_cents: 20,
      images: 'seed/course/coding-1.png',
    })
    // Of the three students, the deleted one and the one of another parent must drop out, which
    // leaves this id as the whole list.
    const kept = await addStudent(t.db, user.id, { name: '王小雨' })
    await addStudent(t.db, user.id, { name: '已删除', deleted: true })
    await addStudent(t.db, stranger.id, { name: '别人家' })
    const reply = await apiGet(t.app, 'Order/getBuyOne', { course_id: courseId }, user.token)
    const data = reply.body.data as EnrolmentPreview
    expect(data).toMatchObject({
      title: '少儿编程',
      price: '0.10',
      material_fee: '0.20',
      total_fee: '0.30',
      images: '/seed/course/coding-1.png',
    })
    expect(data.children?.map((child) => [child.id, child.name])).toEqual([[kept, '王小雨']])
  })

  it('names the students already enrolled in the course; a refunded one may enrol again', async () => {
    const user = await addParent(t.db)
    const courseId = await addCourse(t.db, orgId)
    const otherCourse = await addCourse(t.db, orgId)
    // Promise.all returns the ids in the order of the names, whichever insert finishes first, so
    // the four variables match their labels.
    const [enrolled, asking, refunded, free] = await Promise.all(
      ['在读', '申请中', '已退款', '未报名'].map((name) => addStudent(t.db, user.id, { name })),
    )
    await addOrder(t.db, { userId: user.id, studentId: enrolled, courseId, refundState: 0 })
    await addOrder(t.db, { userId: user.id, studentId: asking, courseId, refundState: 10 })
    await addOrder(t.db, { userId: user.id, studentId: refunded, courseId, refundState: 20 })
    // Enrolled, but in another course: this student would turn up among the enrolled ids if the
    // lookup ignored the course.
    await addOrder(t.db, { userId: user.id, studentId: free, courseId: otherCourse, refundState: 0 })
    const reply = await apiGet(t.app, 'Order/getBuyOne', { course_id: courseId }, user.token)
    const data = reply.body.data as EnrolmentPreview
    expect(data.children).toHaveLength(4)
    // The order of the ids is not under test, so both lists are sorted before the comparison.
    // Number makes 10 follow 9, where the default sort compares as text, and the spread leaves the
    // array passed in unchanged.
    const byId = (ids: readonly (number | string)[]) => [...ids].sort((a, b) => Number(a) - Number(b))
    expect(byId(data.enrolled_ids ?? [])).toEqual(byId([enrolled, asking]))
  })

  // Offsets are days from today, so -14 and -7 are held and 7 and 14 are to come, giving 2 of 4.
  // No row uses 0, since a lesson of today would make the result depend on the hour of the run.
  it.each([
    ['a course under way', [-14, -7, 7, 14], { lessons_held: 2, lessons_total: 4 }],
    ['a course not begun', [1, 8], { lessons_held: 0, lessons_total: 2 }],
    ['a course without lessons', [], { lessons_held: 0, lessons_total: 0 }],
  ])('tells how far %s is', async (_case, offsets, lessons) => {
    const courseId = await addCourse(t.db, orgId)
    await addLessons(t.db, courseId, offsets.map(daysFromToday))
    const reply = await apiGet(t.app, 'Order/getBuyOne', { course_id: courseId }, parent.token)
    expect(reply.body.data).toMatchObject(lessons)
  })

  // The underscore sets off the cents: 2680_00 is 268000 cents, and with 12000 more makes 280000,
  // shown as 2800.00. The last row is a free course, which still gets its two decimals.
  it.each([
    [2680_00, 120_00, '2800.00'],
    [1999_99, 0, '1999.99'],
    [0, 0, '0.00'],
  ])('adds %i and %i cents to %s', async (price, material, total) => {
    const courseId = await addCourse(t.db, orgId, { price_cents: price, material_fee_cents: material })
    const data = (await apiGet(t.app, 'Order/getBuyOne', { course_id: courseId }, parent.token)).body
      .data as EnrolmentPreview
    expect(data.total_fee).toBe(total)
  })

  it('refuses an unknown course (404), a bad id (400) and a call without a token (401)', async () => {
    expect((await apiGet(t.app, 'Order/getBuyOne', { course_id: 999_999 }, parent.token)).body).toEqual({
      code: 404,
      msg: '该课程不存在',
      data: null,
    })
    expect((await apiGet(t.app, 'Order/getBuyOne', { course_id: 'x' }, parent.token)).status).toBe(400)
    expect((await apiGet(t.app, 'Order/getBuyOne', { course_id: 1 })).status).toBe(401)
  })
})

describe('Order/getBuyNow', () => {
  // The child id may be a string so that a malformed one can be sent. The default `parent` is
  // evaluated at each call, after beforeAll has set it.
  const buy = (courseId: number, childId: number | string, user = parent) =>
    apiPost(t.app, 'Order/getBuyNow', { course_id: courseId, children_id: childId }, user.token)

  it('enrols the student, takes one seat and names the child and the course', async () => {
    const courseId = await addCourse(t.db, orgId, {
      title: '围棋入门',
      price_cents: 500_00,
      material_fee_cents: 30_00,
    })
    const childId = await addStudent(t.db, parent.id, { name: '王小乐' })
    // Read before the purchase, so that the check compares with the real starting counts and not
    // with assumed defaults of the factory.
    const before = await seats(courseId)
    const reply = await buy(courseId, childId)
    expect(reply.body).toEqual({
      code: 200,
      msg: '操作成功',
      data: { children: { name: '王小乐' }, course: { title: '围棋入门' } } satisfies BuyNowResult,
    })
    expect(await seats(courseId)).toEqual({
      sign_num: before.sign_num + 1,
      remain_num: before.remain_num - 1,
    })
    // The course is new, so this is the one order just placed. Its row holds the child's name and
    // both fees itself, with the total 50000 + 3000 = 53000 cents.
    const order = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('course_id', '=', courseId)
      .executeTakeFirstOrThrow()
    expect(order).toMatchObject({
      user_id: parent.id,
      student_id: childId,
      children_name: '王小乐',
      price_cents: 500_00,
      material_fee_cents: 30_00,
      total_fee_cents: 530_00,
      refund_state: 0,
    })
  })

  it('keeps enrolment open through the last enrolment day', async () => {
    // The last enrolment day itself still counts as open. Together with the refused course that
    // ended yesterday, this pins the boundary from both sides.
    const courseId = await addCourse(t.db, orgId, { end_time: daysFromToday(0) })
    expect((await buy(courseId, await addStudent(t.db, parent.id))).body.code).toBe(200)
  })

  it('lets a refunded student enrol again', async () => {
    const courseId = await addCourse(t.db, orgId)
    const childId = await addStudent(t.db, parent.id)
    // The check for an existing enrolment has to pass over state 20, or this older order would
    // block the new one.
    await addOrder(t.db, { userId: parent.id, studentId: childId, courseId, refundState: 20 })
    expect((await buy(courseId, childId)).body.code).toBe(200)
  })

  // The second entry is a function because vitest builds the table while collecting the tests,
  // before beforeAll has set `t` and `orgId`. The ids can therefore be created no earlier than
  // inside the test.
  type Case = [string, () => Promise<{ courseId: number; childId: number | string }>, number, string]
  it.each<Case>([
    [
      'no student chosen',
      async () => ({ courseId: await addCourse(t.db, orgId), childId: 0 }),
      400,
      '请选择报名的学生',
    ],
    [
      "another parent's student",
      async () => ({ courseId: await addCourse(t.db, orgId), childId: await addStudent(t.db, stranger.id) }),
      404,
      '该学生不存在',
    ],
    [
      'an unknown student',
      async () => ({ courseId: await addCourse(t.db, orgId), childId: 999_999 }),
      404,
      '该学生不存在',
    ],
    [
      'a removed student',
      async () => ({
        courseId: await addCourse(t.db, orgId),
        childId: await addStudent(t.db, parent.id, { name: '旧', deleted: true }),
      }),
      404,
      '该学生不存在',
    ],
    [
      'an unknown course',
      async () => ({ courseId: 999_999, childId: await addStudent(t.db, parent.id) }),
      404,
      '该课程不存在',
    ],
    [
      'a full course',
      async () => ({
        courseId: await addCourse(t.db, orgId, { sign_num: 10, remain_num: 0 }),
        childId: await addStudent(t.db, parent.id),
      }),
      409,
      '名额已满',
    ],
    [
      'a course past its last enrolment day',
      async () => ({
        courseId: await addCourse(t.db, orgId, { end_time: daysFromToday(-1) }),
        childId: await addStudent(t.db, parent.id),
      }),
      409,
      '该课程已截止报名',
    ],
    ...([0, 10] as RefundState[]).map<Case>((state) => [
      `a student already enrolled (refund state ${state})`,
      async () => {
        const courseId = await addCourse(t.db, orgId)
        const childId = await addStudent(t.db, parent.id)
        // State 10 blocks a second enrolment as much as state 0 does, because a refund under way
        // can still be withdrawn and the enrolment would then stand.
        await addOrder(t.db, { userId: parent.id, studentId: childId, courseId, refundState: state })
        return { courseId, childId }
      },
      409,
      '该学生已报名此课程',
    ]),
    [
      'a child id that is not a number',
      async () => ({ courseId: await addCourse(t.db, orgId), childId: '1;drop table orders' }),
      400,
      '学生不正确',
    ],
  ])('refuses %s with its own message and takes no seat', async (_case, arrange, status, msg) => {
    // Has to run before the snapshots: it creates the course and in some cases an order, which
    // would otherwise look like effects of the refused purchase.
    const { courseId, childId } = await arrange()
    // Takes the whole table rather than one course, since the unknown course has no row of its own
    // and a seat taken from any other would go unnoticed.
    const before = await t.db.selectFrom('courses').select(['id', 'sign_num', 'remain_num']).execute()
    const ordersBefore = await t.db.selectFrom('orders').select('id').execute()
    const reply = await buy(courseId, childId)
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual({ code: status, msg, data: null })
    expect(await t.db.selectFrom('courses').select(['id', 'sign_num', 'remain_num']).execute()).toEqual(
      before,
    )
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual(ordersBefore)
  })

  it('asks for a login without a token', async () => {
    const reply = await apiPost(t.app, 'Order/getBuyNow', { course_id: 1, children_id: 1 })
    expect(reply.status).toBe(401)
  })

  it('never sells more seats than are left when many parents enrol at once', async () => {
    // Seven of ten seats are taken, so twelve buyers compete for three.
    const courseId = await addCourse(t.db, orgId, { nums: 10, sign_num: 7, remain_num: 3 })
    // Parents and students are created before the first purchase is sent, so that the purchases
    // overlap. Each buyer brings a student of its own, which rules out a refusal for being
    // enrolled already.
    const buyers = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const user = await addParent(t.db)
        return { user, childId: await addStudent(t.db, user.id) }
      }),
    )
    const replies = await Promise.all(buyers.map(({ user, childId }) => buy(courseId, childId, user)))
    const codes = replies.map((reply) => reply.body.code)
    expect(codes.filter((code) => code === 200)).toHaveLength(3)
    // The other 12 - 3 = 9 must get the message for a full course, not an error from the clash of
    // writes.
    expect(replies.filter((reply) => reply.body.msg === '名额已满')).toHaveLength(9)
    expect(await seats(courseId)).toEqual({ sign_num: 10, remain_num: 0 })
    const orders = await t.db.selectFrom('orders').select('id').where('course_id', '=', courseId).execute()
    // The number of orders has to match the seats sold; counters that are right beside a fourth
    // order would still be an oversold course.
    expect(orders).toHaveLength(3)
  })

  it('enrols one student once when the same enrolment is sent many times at once', async () => {
    // Ten free seats for six requests, so a 409 here can't come from a full course and has to come
    // from the duplicate check.
    const courseId = await addCourse(t.db, orgId, { nums: 10, sign_num: 0, remain_num: 10 })
    const childId = await addStudent(t.db, parent.id)
    const replies = await Promise.all(Array.from({ length: 6 }, () => buy(courseId, childId)))
    // Which of the six wins is open, hence the sorting. The default text order is fine for codes
    // that all have three digits.
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([200, 409, 409, 409, 409, 409])
    // One seat gone for six requests: the five refused ones must leave the counters as they were.
    expect(await seats(courseId)).toEqual({ sign_num: 1, remain_num: 9 })
  })
})

describe('Order/getRefund', () => {
  // Returns the whole body, so the refusals can be compared with their code and message too.
  const refundOf = async (orderId: number, user = parent) =>
    (await apiGet(t.app, 'Order/getRefund', { order_id: orderId }, user.token)).body

  // Enrolled at noon `enrolled` days from today (negative: before), lessons at 09:00 on the days `offsets` from
  // today; `paid` counts the lessons not begun at the enrolment, `held` those of them begun by now.
  it.each([
    ['no lesson held yet', 300_00, -30, [1, 8, 15], '300.00', 0, 3],
    ['one of three held', 300_00, -30, [-7, 1, 8], '200.00', 1, 3],
    ['one of three held, rounded to the cent', 100_00, -30, [-7, 1, 8], '66.67', 1, 3],
    ['two of three held, rounded to the cent', 100_00, -30, [-14, -7, 8], '33.33', 2, 3],
    ['every lesson held', 300_00, -30, [-21, -14, -7], '0.00', 3, 3],
    ['a course without lessons', 199_99, -30, [], '199.99', 0, 0],
    [
      'enrolled today in a course with 3 of 10 held',
      700_00,
      0,
      [-21, -14, -7, 1, 8, 15, 22, 29, 36, 43],
      '700.00',
      0,
      7,
    ],
    ['one held since an enrolment under way', 300_00, -10, [-14, -7, 1, 8], '200.00', 1, 3],
    [
      'a lesson begun on the enrolment day before the enrolment, not paid for',
      200_00,
      -7,
      [-14, -7, 1],
      '200.00',
      0,
      1,
    ],
    ['enrolled after the last lesson', 150_00, -3, [-14, -7], '150.00', 0, 0],
  ])(
    'refunds the fee less the lessons held since the enrolment: %s',
    async (_case, priceCents, enrolled, offsets, expected, held, paid) => {
      // The refund is the price times the paid lessons still to come, divided by the paid lessons,
      // rounded to the cent. With 10000 cents and one of three held, 10000 × 2 / 3 = 6666.67
      // becomes 6667, shown as 66.67; with two held it is 3333, shown as 33.33.
      const courseId = await addCourse(t.db, orgId, { title: '舞蹈', price_cents: priceCents })
      // A lesson counts as paid when it begins after the enrolment. Enrolled at noon seven days
      // ago, the lesson at 09:00 that same day and the one a week before it drop out, so one
      // lesson is paid, none of it held, and the full 200.00 comes back.
      await addLessons(t.db, courseId, offsets.map(daysFromToday))
      const childId = await addStudent(t.db, parent.id)
      // The material fee is part of what was paid, never of what comes back.
      const orderId = await addOrder(t.db, {
        userId: parent.id,
        studentId: childId,
        courseId,
        priceCents,
        materialCents: 50_00,
        enrolledAt: new Date(`${daysFromToday(enrolled)}T12:00:00+08:00`),
      })
      // With no paid lessons, because the course has none or the enrolment came after the last,
      // there is nothing to divide by and the whole price is expected back.
      expect(await refundOf(orderId)).toEqual({
        code: 200,
        msg: '操作成功',
        data: {
          goods: {
            title: '舞蹈',
            children_name: '小明',
            price: formatCents(priceCents),
            refund_total: expected,
            lessons_held: held,
            lessons_paid: paid,
          },
        } satisfies RefundPreview,
      })
    },
  )

  it('names the child and the fee paid beside an amount fixed at an earlier request', async () => {
    const courseId = await addCourse(t.db, orgId, { title: '舞蹈' })
    // Two lessons allow a fresh calculation to give 100.00, 50.00 or 0.00, so the 80.00 expected
    // below can come from the stored amount alone.
    await addLessons(t.db, courseId, [-7, 1].map(daysFromToday))
    const orderId = await addOrder(t.db, {
      userId: parent.id,
      studentId: await addStudent(t.db, parent.id),
      courseId,
      childName: '王小雨',
      refundState: 10,
      refundTotalCents: 80_00,
    })
    expect((await refundOf(orderId)).data).toMatchObject({
      goods: { title: '舞蹈', children_name: '王小雨', price: '100.00', refund_total: '80.00' },
    })
  })

  it('answers an order of another parent exactly as an unknown one', async () => {
    const courseId = await addCourse(t.db, orgId)
    const orderId = await addOrder(t.db, {
      userId: stranger.id,
      studentId: await addStudent(t.db, stranger.id),
      courseId,
    })
    // Both cases get the same body, so a parent cannot find out from the answer which order ids
    // exist.
    expect(await refundOf(orderId)).toEqual({ code: 404, msg: '该订单不存在', data: null })
    expect(await refundOf(999_999)).toEqual({ code: 404, msg: '该订单不存在', data: null })
  })
})

describe('Order/postRefund', () => {
  let orderId: number
  let courseId: number

  // The tests change the refund state, the remark and the amount of the order, so each one starts
  // from a new order in state 0.
  beforeEach(async () => {
    courseId = await addCourse(t.db, orgId, { price_cents: 400_00 })
    // One of four lessons is held and the enrolment lies before all of them, so a request made now
    // is worth 40000 × 3 / 4 = 30000 cents.
    await addLessons(t.db, courseId, [-7, 7, 14, 21].map(daysFromToday))
    orderId = await addOrder(t.db, {
      userId: parent.id,
      studentId: await addStudent(t.db, parent.id),
      courseId,
      priceCents: 400_00,
      enrolledAt: new Date(`${daysFromToday(-30)}T12:00:00+08:00`),
    })
  })

  // `orderId` is read when the call is made, so a post goes to the order that beforeEach has just
  // created. Parameters left out are not sent at all, which the row without reason and state
  // relies on.
  const post = (params: Record<string, string | number>, user = parent) =>
    apiPost(t.app, 'Order/postRefund', { order_id: orderId, ...params }, user.token)

  it('takes a request with its reason and the amount of today, then a withdrawal', async () => {
    expect((await post({ buyer_remark: '孩子时间冲突' })).body).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
    })
    // The amount is written to the order at the request and so stays fixed while the refund is
    // pending, even if further lessons are held.
    expect(await orderState(orderId)).toEqual({
      refund_state: 10,
      buyer_remark: '孩子时间冲突',
      refund_total_cents: 300_00,
    })
    // Sending state 0 is how a request is withdrawn. It returns the order to its enrolled state
    // and clears the fixed amount, so a later request has to work it out anew.
    expect((await post({ refund_state: 0 })).body.code).toBe(200)
    expect(await orderState(orderId)).toMatchObject({ refund_state: 0, refund_total_cents: null })
  })

  // An empty reason is accepted, unlike a missing one. The limit counts characters and not bytes:
  // 50 of these characters take 150 bytes in UTF-8 and still pass.
  it.each([
    ['an empty reason', '', 200],
    ['a reason of 50 characters', '退'.repeat(50), 200],
    ['a reason of 51 characters', '退'.repeat(51), 400],
  ])('takes %s', async (_case, remark, status) => {
    expect((await post({ buyer_remark: remark })).status).toBe(status)
    // An accepted request moves the order to state 10, while a refused one must leave it in state
    // 0.
    expect((await orderState(orderId)).refund_state).toBe(status === 200 ? 10 : 0)
  })

  // The second entry is the state the order is put in first. A request that clashes with that
  // state gets 409; one that asks for a state other than 0, or gives neither reason nor state,
  // gets 400.
  it.each<[string, RefundState, Record<string, string | number>, number, string]>([
    ['a second request', 10, { buyer_remark: '再来' }, 409, '退款申请已提交，请勿重复申请'],
    ['a request once refunded', 20, { buyer_remark: '再来' }, 409, '该订单已退款'],
    ['a withdrawal with nothing asked', 0, { refund_state: 0 }, 409, '该订单没有待处理的退款申请'],
    ['a withdrawal once refunded', 20, { refund_state: 0 }, 409, '退款已完成，无法取消'],
    ['settling from the app', 10, { refund_state: 20 }, 400, '只能取消退款申请'],
    ['asking through refund_state', 0, { refund_state: 10 }, 400, '只能取消退款申请'],
    ['neither a reason nor a state', 0, {}, 400, '请填写退款原因'],
  ])('refuses %s', async (_case, state, params, status, msg) => {
    // Written straight to the table, because state 20 cannot be reached through this operation,
    // which refuses any attempt to set it.
    await t.db.updateTable('orders').set({ refund_state: state }).where('id', '=', orderId).execute()
    expect((await post(params)).body).toEqual({ code: status, msg, data: null })
    expect((await orderState(orderId)).refund_state).toBe(state)
  })

  it("refuses another parent's order and leaves it as it was", async () => {
    const reply = await post({ buyer_remark: '不是我的' }, stranger)
    expect(reply.body).toEqual({ code: 404, msg: '该订单不存在', data: null })
    // The two nulls show that neither the stranger's remark nor an amount was stored before the
    // refusal.
    expect(await orderState(orderId)).toEqual({
      refund_state: 0,
      buyer_remark: null,
      refund_total_cents: null,
    })
  })

  it('asks for a login without a token', async () => {
    const reply = await apiPost(t.app, 'Order/postRefund', { order_id: orderId, buyer_remark: 'x' })
    expect(reply.status).toBe(401)
  })

  it('keeps the seat while a refund is under way', async () => {
    const before = await seats(courseId)
    // An empty reason still counts as a request, so the order is in state 10 when the seats are
    // read again. Giving the seat away at this point would leave none to return to after a
    // withdrawal.
    await post({ buyer_remark: '' })
    expect(await seats(courseId)).toEqual(before)
  })
})
