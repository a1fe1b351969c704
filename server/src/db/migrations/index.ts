import type { Migration } from 'kysely'
import type { Engine } from '../../settings'
import { initialMigration } from './001_initial'
import { searchIndexesMigration } from './030_search_indexes'
import { commentCountMigration } from './050_comment_count'
import { searchOrderIndexesMigration } from './060_search_order_indexes'
import { courseTitleGramsMigration } from './070_course_title_grams'
import { catalogueKeysMigration } from './119_catalogue_keys'
import { institutionPlaceMigration } from './180_institution_place'
import { sessionLastUseMigration } from './113_session_last_use'
import { searchSpeedMigration } from './114_search_speed'
import { rateLimitWindowsMigration } from './115_rate_limit_windows'
import { calendarFeedsMigration } from './117_calendar_feeds'
import { listVersionMigration } from './114_list_version'
import { categoryIconsMigration } from './230_category_icons'

/** Every migration, by name; names sort in the order they run. Add new ones at the end. */
export function allMigrations(engine: Engine): Record<string, Migration> {
  return {
    '001_initial': initialMigration(engine),
    '030_search_indexes': searchIndexesMigration,
    '050_comment_count': commentCountMigration,
    '060_search_order_indexes': searchOrderIndexesMigration,
    '070_course_title_grams': courseTitleGramsMigration(engine),
    '180_institution_place': institutionPlaceMigration,
    '114_search_speed': searchSpeedMigration(engine),
    '119_catalogue_keys': catalogueKeysMigration,
    '115_rate_limit_windows': rateLimitWindowsMigration,
    '113_session_last_use': sessionLastUseMigration,
    '117_calendar_feeds': calendarFeedsMigration(engine),
    '114_list_version': listVersionMigration(engine),
    '230_category_icons': categoryIconsMigration,
  }
}
