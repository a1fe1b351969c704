// Every migration, in the order they run: Kysely runs them sorted by name, so the list below is kept in name
// order and each name starts with a number of its own.
//
// A new migration: `NNN_what_it_does.ts`, NNN above every number in the list (leave gaps; engineers working at
// the same time agree on a range each, so that no two branches pick the same number), added at the end.
// A migration that has run anywhere keeps its name, as databases record the names they have run. If one must be
// renamed, its former name goes in FORMER_NAMES, which start-up translates under the migration lock first.
import type { Migration } from 'kysely'
import type { Engine } from '../../config/settings'
import { initialMigration } from './001_initial'
import { searchIndexesMigration } from './030_search_indexes'
import { commentCountMigration } from './050_comment_count'
import { searchOrderIndexesMigration } from './060_search_order_indexes'
import { courseTitleGramsMigration } from './070_course_title_grams'
import { sessionLastUseMigration } from './113_session_last_use'
import { listVersionMigration } from './114_list_version'
import { rateLimitWindowsMigration } from './115_rate_limit_windows'
import { searchSpeedMigration } from './116_search_speed'
import { calendarFeedsMigration } from './117_calendar_feeds'
import { catalogueKeysMigration } from './119_catalogue_keys'
import { institutionPlaceMigration } from './180_institution_place'
import { keptCountersMigration } from './200_kept_counters'
import { databaseSearchMigration } from './201_database_search'
import { pruningIndexesMigration } from './220_pruning_indexes'
import { codeTriesMigration } from './221_code_tries'
import { categoryIconsMigration } from './230_category_icons'
import { rankedCourseIndexesMigration } from './240_ranked_course_indexes'

/** Every migration, by name, in the order they run. */
export function allMigrations(engine: Engine): Record<string, Migration> {
  return {
    '001_initial': initialMigration(engine),
    '030_search_indexes': searchIndexesMigration,
    '050_comment_count': commentCountMigration,
    '060_search_order_indexes': searchOrderIndexesMigration,
    '070_course_title_grams': courseTitleGramsMigration(engine),
    '113_session_last_use': sessionLastUseMigration,
    '114_list_version': listVersionMigration(engine),
    '115_rate_limit_windows': rateLimitWindowsMigration,
    '116_search_speed': searchSpeedMigration(engine),
    '117_calendar_feeds': calendarFeedsMigration(engine),
    '119_catalogue_keys': catalogueKeysMigration,
    '180_institution_place': institutionPlaceMigration,
    '200_kept_counters': keptCountersMigration(engine),
    '201_database_search': databaseSearchMigration(engine),
    '220_pruning_indexes': pruningIndexesMigration,
    '221_code_tries': codeTriesMigration,
    '230_category_icons': categoryIconsMigration,
    '240_ranked_course_indexes': rankedCourseIndexesMigration,
  }
}

/** Names databases may have recorded, by the name the migration has now. */
export const FORMER_NAMES: Readonly<Record<string, string>> = {
  '114_search_speed': '116_search_speed',
}
