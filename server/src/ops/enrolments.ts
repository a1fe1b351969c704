/*
 * Serves a signed-in parent one page of their own enrolment records. The parameters are parsed
 * before the handler runs, and `listEnrolments` is given the session user's id, so no parameter
 * can select another parent's list. Leaving out `nums` gives pages of 10.
 */
import type { EnrolledCourseEntry, PagedResult } from '../../../src/common/types'
import { DEFAULT_PAGE_SIZE } from '../paging'
import { oneOf, optional, page, params } from '../params'
import { listEnrolments } from '../repos/enrolments'
import { defineOperation, type Operation } from './operation'

/** The enrolled-courses tab asks for its 5 latest records, or pages of 10. */
const ENROLMENT_PAGE_SIZES = [5, DEFAULT_PAGE_SIZE] as const

export const enrolmentOperations: Operation[] = [
  defineOperation({
    name: 'Order/getCourseList',
    method: 'GET',
    token: true,
    params: params({
      nums: optional(oneOf(ENROLMENT_PAGE_SIZES, { message: '每页条数只能是 5 或 10' }), DEFAULT_PAGE_SIZE),
      page: page(),
    }),
    handler: ({ db, user, params }): Promise<PagedResult<EnrolledCourseEntry>> =>
      listEnrolments(db, user.id, { page: params.page, size: params.nums }),
  }),
]
