import type { CourseSummary, PagedResult } from '../../../contract/types'
import type { Db } from '../db/connect'
import { SerialisedReply } from '../http/serialisedReply'
import type { Engine } from '../config/settings'
import { AskedOnce } from './askedOnce'
import { perDatabase } from './perDatabase'
import { readCatalogueVersions, VersionedCache, type CatalogueVersions } from './searchVersion'

/** Distinct pages kept per database: a few thousand small pages, a few megabytes. */
const KEPT_PAGES = 2_000

type Page = PagedResult<CourseSummary>

const keptPages = perDatabase(() => new VersionedCache<SerialisedReply<Page>>(KEPT_PAGES))
const askedOnce = perDatabase(() => new AskedOnce())

/**
 * A page of the course search as `read` gives it, kept by this process until the list version moves on (any
 * write to a course, its trees or an institution's name), so that a popular page is read twice per change. The
 * versions are read before the page, so a kept page is never older than the version it is kept under; `read` is
 * given both versions, to keep what it reads under them too. SQLite only (see migration 114_list_version); on
 * PostgreSQL every page is read, and `read` is given null.
 */
export async function keptPage(
  db: Db,
  engine: Engine,
  key: string,
  read: (versions: CatalogueVersions | null) => Promise<Page>,
): Promise<Page | SerialisedReply<Page>> {
  if (engine !== 'sqlite') return read(null)
  const pages = keptPages(db)
  const versions = await readCatalogueVersions(db)
  const known = pages.get(versions.list, key)
  if (known) return known
  // Kept as the reply's text: a page asked for again is sent without being serialised again.
  const page = SerialisedReply.of(await read(versions))
  // Kept from its second asking: most searches from a parent's own place are asked once, and keeping each of
  // them moved thousands of pages a second into the collector's old generation.
  if (askedOnce(db).askedBefore(versions.list, key)) pages.set(versions.list, key, page)
  return page
}
