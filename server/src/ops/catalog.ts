/*
 * Serves the browsing lists of banners, top-level categories and ranked courses, all by GET and
 * without a token. The two ranked lists share one path: a query is built for a rank column,
 * `paginate` runs it for the requested page, and `mapPage` turns the rows into course summaries.
 * The other two hand the repository's answer straight back.
 */
import type { Banner, CategoryGridItem, CourseSummary, PagedResult } from '../../../src/common/types'
import { DEFAULT_PAGE_SIZE, mapPage, paginate } from '../paging'
import { noParams, page, params } from '../params'
import { listBanners } from '../repos/banners'
import { rankedCourseQuery, toCourseSummary } from '../repos/courses'
import { treeRepository } from '../repos/trees'
import { defineOperation, type Operation } from './operation'

/**
 * The client chooses the page but not its size, which both ranked lists fix at DEFAULT_PAGE_SIZE.
 */
const pageOnly = params({ page: page() })

export const catalogOperations: Operation[] = [
  defineOperation({
    name: 'Index/getSwiper',
    method: 'GET',
    token: false,
    params: noParams,
    handler: ({ db }): Promise<Banner[]> => listBanners(db),
  }),

  defineOperation({
    name: 'Index/getCate',
    method: 'GET',
    token: false,
    params: noParams,
    handler: ({ db }): Promise<CategoryGridItem[]> => treeRepository(db, 'categories').topLevel(),
  }),

  defineOperation({
    name: 'Index/getHot',
    method: 'GET',
    token: false,
    params: pageOnly,
    handler: async ({ db, params }): Promise<PagedResult<CourseSummary>> =>
      mapPage(
        await paginate(rankedCourseQuery(db, 'hot_rank'), { page: params.page, size: DEFAULT_PAGE_SIZE }),
        toCourseSummary,
      ),
  }),

  defineOperation({
    name: 'Index/getRecom',
    method: 'GET',
    token: false,
    params: pageOnly,
    // Differs from getHot only in the rank column.
    handler: async ({ db, params }): Promise<PagedResult<CourseSummary>> =>
      mapPage(
        await paginate(rankedCourseQuery(db, 'recommend_rank'), {
          page: params.page,
          size: DEFAULT_PAGE_SIZE,
        }),
        toCourseSummary,
      ),
  }),
]
