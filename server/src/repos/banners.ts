/*
 * Reads the banners' image paths in `sort` order, ties settled by id, and passes each through
 * `withLeadingSlash` for the reply.
 */
import type { Banner } from '../../../contract/types'
import type { Db } from '../db/connect'
import { withLeadingSlash } from '../lib/paths'

export async function listBanners(db: Db): Promise<Banner[]> {
  const rows = await db.selectFrom('banners').select('image_url').orderBy('sort').orderBy('id').execute()
  return rows.map((row) => ({ image_url: withLeadingSlash(row.image_url) }))
}
