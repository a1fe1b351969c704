import { sql } from 'kysely'
import type { TreeNode } from '../../../contract/types'
import type { Db } from '../db/connect'

/** The two trees share one shape and one order: `sort`, then id. */
export type TreeName = 'categories' | 'stages'

export interface TreeEntry {
  id: number
  name: string
}

export function treeRepository(db: Db, table: TreeName) {
  const inDisplayOrder = () =>
    db.selectFrom(table).select(['id', 'parent_id', 'name']).orderBy('sort').orderBy('id')

  return {
    /** The top level, in the same order as the top of `tree()`; the home grid relies on that. */
    async topLevel(): Promise<TreeEntry[]> {
      const rows = await inDisplayOrder().where('parent_id', 'is', null).execute()
      return rows.map(({ id, name }) => ({ id, name }))
    },

    /** Every entry under its parent; `children` is empty for a leaf. */
    async tree(): Promise<TreeNode[]> {
      const rows = await inDisplayOrder().execute()
      const nodes = new Map(
        rows.map((row) => [row.id, { id: row.id, name: row.name, children: [] as TreeNode[] }]),
      )
      const roots: TreeNode[] = []
      for (const row of rows) {
        const node = nodes.get(row.id)!
        if (row.parent_id === null) roots.push(node)
        else nodes.get(row.parent_id)?.children.push(node)
      }
      return roots
    },
  }
}

/** For each stage id asked about that exists: how many sub-stages it has. */
export async function subStageCounts(db: Db, ids: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('stages')
    .select((eb) => [
      'stages.id',
      eb
        .selectFrom('stages as sub')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('sub.parent_id', '=', 'stages.id')
        .as('children'),
    ])
    .where('stages.id', 'in', ids)
    .execute()
  return new Map(rows.map((row) => [row.id, Number(row.children)]))
}
