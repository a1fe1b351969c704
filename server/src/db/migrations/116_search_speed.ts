import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../../config/settings'

const INDEXES = {
  // Category + stage, newest first, read in index order instead of sorting every course of the pair.
  courses_category_stage_created_idx: ['category_id', 'stage_id', 'created_at', 'id'],
  // A category's courses near a place, without reading every course of the category.
  courses_category_place_idx: ['category_id', 'latitude', 'longitude'],
} as const

/** Changes that alter which courses a search matches, or where they are. */
const SEARCHED_COURSE_COLUMNS = 'title, category_id, stage_id, institution_id, latitude, longitude'

function sqliteTriggers(): string[] {
  const bump = 'update search_version set version = version + 1;'
  return [
    `create trigger courses_search_insert after insert on courses begin ${bump} end`,
    `create trigger courses_search_delete after delete on courses begin ${bump} end`,
    `create trigger courses_search_update after update of ${SEARCHED_COURSE_COLUMNS} on courses begin ${bump} end`,
    `create trigger institutions_search_update after update of organize_name on institutions begin ${bump} end`,
    `create trigger institutions_search_delete after delete on institutions begin ${bump} end`,
  ]
}

function postgresTriggers(): string[] {
  const each = 'for each statement execute function bump_search_version()'
  return [
    `create function bump_search_version() returns trigger language plpgsql as $$
       begin update search_version set version = version + 1; return null; end $$`,
    `create trigger courses_search_change after insert or delete on courses ${each}`,
    `create trigger courses_search_update after update of ${SEARCHED_COURSE_COLUMNS} on courses ${each}`,
    `create trigger institutions_search_change after delete or update of organize_name on institutions ${each}`,
  ]
}

/**
 * Index shapes for the orders a search walks, and the search version: a number the database raises whenever a
 * write could change a search's matches, so that servers may keep totals and the course places in memory and
 * know when to read them again (from any process).
 */
export function searchSpeedMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const [name, columns] of Object.entries(INDEXES)) {
        await db.schema
          .createIndex(name)
          .on('courses')
          .columns([...columns])
          .execute()
      }
      // The new index answers everything the pair index did.
      await db.schema.dropIndex('courses_category_stage_idx').execute()
      await db.schema
        .createTable('search_version')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('version', 'bigint', (col) => col.notNull())
        .execute()
      await sql`insert into search_version (id, version) values (1, 0)`.execute(db)
      for (const statement of engine === 'sqlite' ? sqliteTriggers() : postgresTriggers()) {
        await sql.raw(statement).execute(db)
      }
    },

    async down(db: Kysely<unknown>) {
      if (engine === 'sqlite') {
        for (const name of [
          'courses_search_insert',
          'courses_search_delete',
          'courses_search_update',
          'institutions_search_update',
          'institutions_search_delete',
        ]) {
          await sql.raw(`drop trigger ${name}`).execute(db)
        }
      } else {
        await sql.raw('drop trigger courses_search_change on courses').execute(db)
        await sql.raw('drop trigger courses_search_update on courses').execute(db)
        await sql.raw('drop trigger institutions_search_change on institutions').execute(db)
        await sql.raw('drop function bump_search_version()').execute(db)
      }
      await db.schema.dropTable('search_version').execute()
      await db.schema
        .createIndex('courses_category_stage_idx')
        .on('courses')
        .columns(['category_id', 'stage_id'])
        .execute()
      for (const name of Object.keys(INDEXES)) await db.schema.dropIndex(name).execute()
    },
  }
}
