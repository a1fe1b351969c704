import type { CourseSummary, Institution, MapLandmarks, PagedResult } from '../../../src/common/types'
import { dateText } from '../dates'
import type { Db } from '../db/connect'
import { ApiError } from '../errors'
import { DEFAULT_PAGE_SIZE, mapPage, paginate } from '../paging'
import { id, noParams, params } from '../params'
import { courseSummaryQuery, toCourseSummary } from '../repos/courses'
import { findInstitution, listTeachers, toInstitution } from '../repos/institutions'
import { mapLandmarks } from '../repos/places'
import { defineOperation, type Operation } from './operation'

export const INSTITUTION_NOT_FOUND = '该机构不存在'

/** 2: every course of the institution; 3: only those still open for enrolment. */
export type OrganCourseType = 2 | 3

export interface OrganCoursesRequest {
  type: OrganCourseType
  orgId: number
  /** From 1. */
  page: number
  size?: number
  /** YYYY-MM-DD; a course whose last enrolment day is before it has closed. Defaults to the server's today. */
  today?: string
}

/** An institution's courses, newest first; an unknown institution simply has none. */
export async function listOrganCourses(
  db: Db,
  { type, orgId, page, size = DEFAULT_PAGE_SIZE, today = dateText(new Date()) }: OrganCoursesRequest,
): Promise<PagedResult<CourseSummary>> {
  let query = courseSummaryQuery(db).where('courses.institution_id', '=', orgId)
  if (type === 3) query = query.where('courses.remain_num', '>', 0).where('courses.end_time', '>=', today)
  const result = await paginate(query.orderBy('courses.id', 'desc'), { page, size })
  return mapPage(result, toCourseSummary)
}

export const organOperations: Operation[] = [
  defineOperation({
    name: 'Organ/getOrganDetail',
    method: 'GET',
    token: false,
    params: params({ org_id: id() }),
    handler: async ({ db, params }): Promise<Institution> => {
      const row = await findInstitution(db, params.org_id)
      if (!row) throw new ApiError(404, INSTITUTION_NOT_FOUND)
      return { ...toInstitution(row), lecturer: await listTeachers(db, row.id) }
    },
  }),
  defineOperation({
    name: 'Organ/getLandmarks',
    method: 'GET',
    token: false,
    params: noParams,
    handler: ({ db }): Promise<MapLandmarks> => mapLandmarks(db),
  }),
]
