import { sql } from 'kysely'
import type { CategoryGridItem, TreeNode } from '../../../contract/types'
import type { Db } from '../db/connect'
import { withoutLeadingSlash } from '../lib/paths'

/** The two trees share one shape and one order: `sort`, then id. */
export type TreeName = 'categories' | 'stages'

export function treeRepository(db: Db, table: TreeName) {
  const inDisplayOrder = () =>
    db.selectFrom(table).select(['id', 'parent_id', 'name']).orderBy('sort').orderBy('id')

  return {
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

/**
 * The home grid: the top categories in the same order as the top of the category tree (the grid relies on that),
 * each with its own icon when it has one.
 */
export async function categoryGrid(db: Db): Promise<CategoryGridItem[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'name', 'icon'])
    .where('parent_id', 'is', null)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map(({ id, name, icon }) => ({
    id,
    name,
    ...(icon ? { icon: withoutLeadingSlash(icon) } : {}),
  }))
}
