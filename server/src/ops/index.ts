import { DEFAULT_PAGE_SIZE, mapPage, paginate } from '../lib/paging'
import { noParams, page, params } from '../http/params'
import { listBanners } from '../repos/banners'
import { rankedCourseQuery, toCourseSummary } from '../repos/courses'
import { treeRepository } from '../repos/trees'
import { defineOperation, type Operation } from './operation'

const pageOnly = params({ page: page() })

export const indexOperations: Operation[] = [
  defineOperation('getSwiper', {
    params: noParams,
    handler: ({ db }) => listBanners(db),
  }),

  defineOperation('getCate', {
    params: noParams,
    handler: ({ db }) => treeRepository(db, 'categories').topLevel(),
  }),

  defineOperation('getHot', {
    params: pageOnly,
    handler: async ({ db, params }) =>
      mapPage(
        await paginate(rankedCourseQuery(db, 'hot_rank'), { page: params.page, size: DEFAULT_PAGE_SIZE }),
        toCourseSummary,
      ),
  }),

  defineOperation('getRecom', {
    params: pageOnly,
    handler: async ({ db, params }) =>
      mapPage(
        await paginate(rankedCourseQuery(db, 'recommend_rank'), {
          page: params.page,
          size: DEFAULT_PAGE_SIZE,
        }),
        toCourseSummary,
      ),
  }),
]
