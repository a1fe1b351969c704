/*
 * Carries a parent from the purchase screen through enrolment to refunds and the list of enrolled
 * courses. The refund operations go through ownOrder, so an order is read or changed only for the
 * parent it belongs to. Amounts are worked out in cents and turned into text only for the reply. A
 * refund request fixes its amount when it is made, and withdrawing it clears that amount again.
 */
import { COURSE_NOT_FOUND } from '../domain/courseMessages'
import type { Db } from '../db/connect'
import { enrolStudent } from '../services/enrolment'
import { formatCents, orderTotalCents } from '../domain/money'
import { lessonsHeld } from '../domain/lessonStart'
import { orderPaidLessons, refundDueCents, refundMove, refundRefusal, REFUND_STATES } from '../domain/refunds'
import { ApiError } from '../http/errors'
import { DEFAULT_PAGE_SIZE } from '../lib/paging'
import { id, int, oneOf, optional, page, params, text, type Field } from '../http/params'
import { withLeadingSlash } from '../lib/paths'
import { findCoursePrices } from '../repos/courses'
import { listEnrolments, studentsHoldingSeats } from '../repos/enrolments'
import { changeRefundState, findOrder, courseLessonTimes, type OrderRow } from '../repos/orders'
import { listStudents } from '../repos/students'
import { defineOperation, type Operation } from './operation'

const ORDER_MESSAGES = {
  notFound: '该订单不存在',
  remarkTooLong: '退款原因最多50个字',
  noRemark: '请填写退款原因',
  badState: '只能取消退款申请',
  changed: '订单状态已变化，请刷新后重试',
} as const

/**
 * ORDER_MESSAGES.remarkTooLong spells out the same 50, so a new limit has to be written in both
 * places.
 */
const BUYER_REMARK_MAX = 50

/** The enrolled-courses tab asks for its 5 latest records, or pages of 10. */
const ENROLMENT_PAGE_SIZES = [5, DEFAULT_PAGE_SIZE] as const

/** The parent's own order. Another parent's gets the answer of a missing one, so ids tell nothing. */
async function ownOrder(db: Db, orderId: number, userId: number): Promise<OrderRow> {
  const order = await findOrder(db, orderId)
  if (!order || order.user_id !== userId) throw new ApiError(404, ORDER_MESSAGES.notFound)
  return order
}

/** What the order would refund now; once asked for, the amount fixed at the request. */
async function refundCents(db: Db, order: OrderRow): Promise<number> {
  // Lesson times are read anew on each call, because the amount depends on the course's lessons
  // and the present moment.
  return refundDueCents(order, await courseLessonTimes(db, order.course_id), new Date())
}

/** The reason may be sent empty: only its absence means "not a request". */
const remark: Field<string | undefined> = (raw, name) =>
  raw === undefined
    ? undefined
    : text({ max: BUYER_REMARK_MAX, message: ORDER_MESSAGES.remarkTooLong })(raw, name)

export const orderOperations: Operation[] = [
  defineOperation('getBuyOne', {
    params: params({ course_id: id() }),
    handler: async ({ db, params, user }) => {
      const course = await findCoursePrices(db, params.course_id)
      if (!course) throw new ApiError(404, COURSE_NOT_FOUND)
      // Independent reads, started together once the course is known to exist.
      const [lessonTimes, children, enrolled] = await Promise.all([
        courseLessonTimes(db, params.course_id),
        listStudents(db, user.id),
        studentsHoldingSeats(db, user.id, params.course_id),
      ])
      // Held and total come from one count at one moment, so the screen's two numbers belong
      // together.
      const lessons = lessonsHeld(lessonTimes, new Date())
      return {
        title: course.title,
        price: formatCents(course.price_cents),
        material_fee: formatCents(course.material_fee_cents),
        total_fee: formatCents(orderTotalCents(course.price_cents, course.material_fee_cents)),
        images: withLeadingSlash(course.images),
        children,
        enrolled_ids: enrolled,
        lessons_held: lessons.held,
        lessons_total: lessons.total,
      }
    },
  }),

  defineOperation('getBuyNow', {
    params: params({ course_id: id(), children_id: int({ min: 0 }) }),
    handler: ({ db, settings, params, user }) =>
      enrolStudent(db, {
        userId: user.id,
        courseId: params.course_id,
        studentId: params.children_id,
        cap: { engine: settings.database.engine, perDay: settings.enrolmentsPerDay },
      }),
  }),

  defineOperation('getRefund', {
    params: params({ order_id: id() }),
    handler: async ({ db, params, user }) => {
      const order = await ownOrder(db, params.order_id, user.id)
      const lessons = await courseLessonTimes(db, order.course_id)
      // The lesson counts and the refund total share this moment and the same lesson times. With
      // separate clocks, a lesson starting in between could count as held in one figure and not in
      // the other.
      const now = new Date()
      const paid = orderPaidLessons(order, lessons, now)
      return {
        goods: {
          title: order.course_title ?? '',
          children_name: order.children_name,
          price: formatCents(order.price_cents),
          refund_total: formatCents(refundDueCents(order, lessons, now)),
          lessons_held: paid.held,
          lessons_paid: paid.total,
        },
      }
    },
  }),

  defineOperation('postRefund', {
    params: params({
      order_id: id(),
      buyer_remark: remark,
      refund_state: optional(oneOf([REFUND_STATES.none], { message: ORDER_MESSAGES.badState })),
    }),
    handler: async ({ db, params, user }) => {
      // The parser admits no refund_state but `none`, so the field is either a withdrawal or
      // absent, and absent means a request.
      const withdraw = params.refund_state === REFUND_STATES.none
      // An empty reason passes, as only undefined is refused. A withdrawal needs no reason, and
      // one sent with it is ignored.
      if (!withdraw && params.buyer_remark === undefined) throw new ApiError(400, ORDER_MESSAGES.noRemark)
      const order = await ownOrder(db, params.order_id, user.id)
      const move = withdraw ? 'withdraw' : 'request'
      // Judged on the state just read, which gives the parent a precise reason. The update below
      // reports for itself whether it took effect.
      const refusal = refundRefusal(move, order.refund_state)
      if (refusal) throw new ApiError(409, refusal)
      // The move's own fields come first, then the reason and amount. A request stores both, so a
      // parent who sends an empty reason gets an empty one stored; a withdrawal sets both to null.
      // The refund is worked out only for a request, since the other branch is never evaluated.
      const changed = await changeRefundState(db, order.id, {
        ...refundMove(move),
        ...(withdraw
          ? { buyerRemark: null, refundTotalCents: null }
          : { buyerRemark: params.buyer_remark, refundTotalCents: await refundCents(db, order) }),
      })
      // An update that changed nothing is answered as an order that moved on after it was read, so
      // the parent refreshes instead of believing the request went through.
      if (!changed) throw new ApiError(409, ORDER_MESSAGES.changed)
      return null
    },
  }),

  defineOperation('getCourseList', {
    params: params({
      nums: optional(oneOf(ENROLMENT_PAGE_SIZES, { message: '每页条数只能是 5 或 10' }), DEFAULT_PAGE_SIZE),
      page: page(),
    }),
    // Without `nums` the page has DEFAULT_PAGE_SIZE records.
    handler: ({ db, user, params }) => listEnrolments(db, user.id, { page: params.page, size: params.nums }),
  }),
]
