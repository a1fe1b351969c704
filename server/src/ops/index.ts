/*
 * Feeds the home screen: its banners, its category grid and two ranked course lists. The hot and
 * recommended lists share one path and differ only in the rank column they pass to rankedPage.
 */
import type { Db } from '../db/connect'
import { dateText } from '../lib/dates'
import { DEFAULT_PAGE_SIZE, mapPage, paginate } from '../lib/paging'
import { noParams, page, params } from '../http/params'
import { listBanners } from '../repos/banners'
import { rankedCourseQuery, summariesOn } from '../repos/courses'
import { categoryGrid } from '../repos/trees'
import { defineOperation, type Operation } from './operation'

const pageOnly = params({ page: page() })

export const indexOperations: Operation[] = [
  defineOperation('getSwiper', {
    params: noParams,
    handler: ({ db }) => listBanners(db),
  }),

  defineOperation('getCate', {
    params: noParams,
    handler: ({ db }) => categoryGrid(db),
  }),

  defineOperation('getHot', {
    params: pageOnly,
    handler: ({ db, params }) => rankedPage(db, 'hot_rank', params.page),
  }),

  defineOperation('getRecom', {
    params: pageOnly,
    handler: ({ db, params }) => rankedPage(db, 'recommend_rank', params.page),
  }),
]

/** A page of a home list: its courses open for enrolment today, in rank order. */
async function rankedPage(db: Db, rank: 'hot_rank' | 'recommend_rank', page: number) {
  // Taken once and used for both the query and the summaries, so a request that runs across
  // midnight does not choose courses by one day and describe them by the next.
  const today = dateText(new Date())
  const result = await paginate(rankedCourseQuery(db, rank, today), { page, size: DEFAULT_PAGE_SIZE })
  return mapPage(result, summariesOn(today))
}
