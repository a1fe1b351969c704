import type { CourseSummary, PagedResult } from '../../../contract/types'
import { dateText } from '../lib/dates'
import type { Db } from '../db/connect'
import { DEFAULT_PAGE_SIZE } from '../lib/paging'
import { searchCourses, type CourseOrder } from '../repos/courseSearch'
import { keptPage } from '../repos/keptPages'
import { keptSubtreeIds } from '../repos/subtrees'
import type { TreeName } from '../repos/trees'
import type { SerialisedReply } from '../http/serialisedReply'
import type { Engine } from '../config/settings'
import type { GeoPoint } from '../lib/sphere'

/** A page of the search screen, as its parameters ask for it. */
export interface CourseListQuery {
  text: string
  textField: 'course' | 'institution'
  /** 0 for every category; any other id for that category and everything below it. */
  category: number
  /** The same for age stages. */
  stage: number
  order: CourseOrder
  from: GeoPoint | null
  page: number
}

export type CourseListPage = PagedResult<CourseSummary>

/** Where the search screen's pages are worked out: in the thread that answers, or in one of their own. */
export interface CourseListing {
  list(query: CourseListQuery): Promise<CourseListPage | SerialisedReply<CourseListPage>>
}

/** 0 stands for every entry of the tree; any other id for that entry and everything below it. */
function subtree(
  db: Db,
  table: TreeName,
  rootId: number,
  listVersion: number | null,
): Promise<number[]> | null {
  return rootId === 0 ? null : keptSubtreeIds(db, table, rootId, listVersion)
}

export function listCourses(
  db: Db,
  engine: Engine,
  { text, textField, category, stage, order, from, page }: CourseListQuery,
): Promise<CourseListPage | SerialisedReply<CourseListPage>> {
  // A new day may close courses without a write to them: a page is kept for the day it was read on.
  const key = JSON.stringify([text, textField, category, stage, order.by, from, page, dateText(new Date())])
  return keptPage(db, engine, key, async (versions) => {
    const listVersion = versions?.list ?? null
    const [categoryIds, stageIds] = await Promise.all([
      subtree(db, 'categories', category, listVersion),
      subtree(db, 'stages', stage, listVersion),
    ])
    return searchCourses(
      db,
      engine,
      { text, textField, categoryIds, stageIds, order, from },
      { page, size: DEFAULT_PAGE_SIZE },
      versions,
    )
  })
}

/** Works each page out in the thread that asks. */
export function listingHere(db: Db, engine: Engine): CourseListing {
  return { list: (query) => listCourses(db, engine, query) }
}
