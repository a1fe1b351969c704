import { sql } from 'kysely'
import type { Db } from '../db/connect'
import type { TreeName } from './trees'

/**
 * The id of a tree entry and of every entry below it, at any depth; empty when there is no such entry.
 * UNION (not UNION ALL) ends the walk even if the stored parents ever formed a loop.
 */
export async function subtreeIds(db: Db, table: TreeName, rootId: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    with recursive subtree(id) as (
      select id from ${sql.table(table)} where id = ${rootId}
      union
      select node.id from ${sql.table(table)} as node join subtree on node.parent_id = subtree.id
    )
    select id from subtree`.execute(db)
  return rows.map((row) => Number(row.id))
}
