/*
 * Writes two nested seed trees to the database depth first, each parent before its children,
 * because a child row needs the id its parent's insert returned.
 */
import { CATEGORY_TREE, STAGE_TREE, type TreeSeed } from '../data/trees'
import type { Trx } from './context'

export interface SeededTrees {
  categoryIds: Map<string, number>
  stageIds: Map<string, number>
}

async function insertTree(
  trx: Trx,
  table: 'categories' | 'stages',
  nodes: TreeSeed[],
  parentId: number | null,
  ids: Map<string, number>,
) {
  // Positions restart at 0 within each group of siblings.
  for (const [sort, node] of nodes.entries()) {
    const { id } = await trx
      .insertInto(table)
      .values({ parent_id: parentId, name: node.name, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Keyed by name alone, so a name repeated within one tree keeps the id inserted last.
    ids.set(node.name, id)
    if (node.children) await insertTree(trx, table, node.children, id, ids)
  }
}

/** The category and age-stage trees; every entry's id by its name. */
export async function seedTrees(trx: Trx): Promise<SeededTrees> {
  const categoryIds = new Map<string, number>()
  const stageIds = new Map<string, number>()
  await insertTree(trx, 'categories', CATEGORY_TREE, null, categoryIds)
  await insertTree(trx, 'stages', STAGE_TREE, null, stageIds)
  return { categoryIds, stageIds }
}
