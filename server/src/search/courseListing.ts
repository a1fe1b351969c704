import type { CourseSummary, PagedResult } from '../../../contract/types'
import type { Db } from '../db/connect'
import { DEFAULT_PAGE_SIZE } from '../lib/paging'
import { subtreeIds } from '../repos/subtrees'
import type { TreeName } from '../repos/trees'
import type { Engine } from '../config/settings'
import type { GeoPoint } from '../lib/sphere'
import { searchCourses, type CourseOrder } from './courseSearch'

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

/** Where the search screen's pages come from. */
export interface CourseListing {
  list(query: CourseListQuery): Promise<CourseListPage>
}

/** 0 stands for every entry of the tree; any other id for that entry and everything below it. */
function subtree(db: Db, table: TreeName, rootId: number): Promise<number[]> | null {
  return rootId === 0 ? null : subtreeIds(db, table, rootId)
}

/** Each page asked of the database, through its own indexes. */
export function databaseListing(db: Db, engine: Engine): CourseListing {
  return {
    async list({ text, textField, category, stage, order, from, page }) {
      const [categoryIds, stageIds] = await Promise.all([
        subtree(db, 'categories', category),
        subtree(db, 'stages', stage),
      ])
      return searchCourses(
        db,
        engine,
        { text, textField, categoryIds, stageIds, order, from },
        { page, size: DEFAULT_PAGE_SIZE },
      )
    },
  }
}

export type { CourseOrder }
