/*
 * Serves the course list in two forms behind one operation. `listParams` parses the parameters of
 * both, then the handler picks the form: either institution parameter leads to that institution's
 * courses, otherwise the filters, position and sort order are worked out and handed to
 * `searchCourses`.
 */
import type { CourseSummary, PagedResult } from '../../../src/common/types'
import { ApiError } from '../errors'
import { DEFAULT_PAGE_SIZE } from '../paging'
import { coordinate, id, int, LATITUDE, LONGITUDE, oneOf, optional, page, params, text } from '../params'
import { searchCourses, type CourseOrder } from '../repos/courseSearch'
import { subtreeIds } from '../repos/subtrees'
import type { TreeName } from '../repos/trees'
import type { Db } from '../db/connect'
import type { GeoPoint } from '../sphere'
import { listOrganCourses } from './organ'
import { defineOperation, type Operation } from './operation'

export const MAX_SEARCH_TEXT = 50

/**
 * Fields with a default can't tell "left out" from "sent as the default". The position, `type` and
 * `org_id` have none, because the handler must see whether they were sent.
 */
const listParams = params({
  title: optional(text({ max: MAX_SEARCH_TEXT, message: `搜索内容不能超过 ${MAX_SEARCH_TEXT} 个字` }), ''),
  t: optional(oneOf([1, 2], { message: '搜索类型不正确' }), 1),
  longitude: optional(coordinate(LONGITUDE)),
  latitude: optional(coordinate(LATITUDE)),
  order: optional(oneOf([0, 1], { message: '排序方式不正确' }), 0),
  category_id: optional(int({ min: 0, message: '课程分类不正确' }), 0),
  stage_id: optional(int({ min: 0, message: '年龄阶段不正确' }), 0),
  type: optional(oneOf([2, 3], { message: '课程类型不正确' })),
  org_id: optional(id({ message: '机构不正确' })),
  page: page(),
})

type ListParams = ReturnType<(typeof listParams)['parse']>

function position({ latitude, longitude }: ListParams): GeoPoint | null {
  // Compared with undefined, not tested for truth, because 0 is a real latitude and longitude.
  if (latitude === undefined && longitude === undefined) return null
  if (latitude === undefined || longitude === undefined) throw new ApiError(400, '经度和纬度需要一起提供')
  return { latitude, longitude }
}

/** 0 stands for every entry of the tree; any other id for that entry and everything below it. */
function subtree(db: Db, table: TreeName, rootId: number): Promise<number[]> | null {
  return rootId === 0 ? null : subtreeIds(db, table, rootId)
}

export const searchOperations: Operation[] = [
  defineOperation({
    name: 'Course/getList',
    method: 'GET',
    token: false,
    params: listParams,
    // Two forms: the institution screen's (`type`, `org_id`) and the search screen's seven filters.
    handler: async ({ db, settings, params }): Promise<PagedResult<CourseSummary>> => {
      // One of the two is enough to choose this form, and the other is then required. The search
      // filters have no effect here, though a malformed one has already been refused by the
      // parser.
      if (params.type !== undefined || params.org_id !== undefined) {
        if (params.type === undefined) throw new ApiError(400, '缺少课程类型')
        if (params.org_id === undefined) throw new ApiError(400, '缺少机构')
        return listOrganCourses(db, { type: params.type, orgId: params.org_id, page: params.page })
      }
      const from = position(params)
      // Rating wins over position: `order=1` with coordinates sorts by rating, though `from` is
      // still passed on. With `order=0`, coordinates give nearest first, and no coordinates give
      // newest first.
      const order: CourseOrder =
        params.order === 1 ? { by: 'rating' } : from ? { by: 'nearest', from } : { by: 'newest' }
      // A null from `subtree` passes straight through `Promise.all`, so an unset filter costs no
      // query.
      const [categoryIds, stageIds] = await Promise.all([
        subtree(db, 'categories', params.category_id),
        subtree(db, 'stages', params.stage_id),
      ])
      return searchCourses(
        db,
        settings.database.engine,
        {
          text: params.title.trim(),
          textField: params.t === 2 ? 'institution' : 'course',
          categoryIds,
          stageIds,
          order,
          from,
        },
        { page: params.page, size: DEFAULT_PAGE_SIZE },
      )
    },
  }),
]
