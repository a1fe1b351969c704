import { sql, type SelectQueryBuilder } from 'kysely'
import type { PagedResult } from '../../../contract/types'

export const DEFAULT_PAGE_SIZE = 10

export interface PageRequest {
  /** From 1. */
  page: number
  size: number
}

/** `last_page` is the number of pages: 0 for an empty list. */
export function lastPage(total: number, size: number): number {
  return Math.ceil(total / size)
}

/**
 * One page of `query` (which must carry its own order) plus the total over all pages. A page beyond the end is
 * empty and still reports the real `last_page` and `total`.
 */
export async function paginate<DB, TB extends keyof DB, Row>(
  query: SelectQueryBuilder<DB, TB, Row>,
  { page, size }: PageRequest,
): Promise<PagedResult<Row>> {
  // The selection's type cannot be resolved for a generic query; its shape is fixed right here.
  const counted = (await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirstOrThrow()) as { total: number }
  const total = Number(counted.total)
  const offset = (page - 1) * size
  const data = offset < total ? await query.limit(size).offset(offset).execute() : []
  return { data, last_page: lastPage(total, size), total }
}

/** The same page shape for rows already mapped to their reply form. */
export function mapPage<Row, Out>(result: PagedResult<Row>, map: (row: Row) => Out): PagedResult<Out> {
  return { data: result.data.map(map), last_page: result.last_page, total: result.total }
}
