/*
 * Creates and drops the table of calendar feeds, whose rows belong to a user and disappear with
 * that user.
 */
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../../config/settings'

/** A parent's private calendar feed: only the hash of its secret is kept, like a login token. */
export function calendarFeedsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The unique constraint also indexes `secret_hash`, so a feed is found by its hash directly.
      // `revoked_at` may be null, and a user may have several feeds.
      await db.schema
        .createTable('calendar_feeds')
        .addColumn('id', 'integer', (col) =>
          engine === 'postgres'
            ? col.generatedByDefaultAsIdentity().primaryKey()
            : col.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('secret_hash', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute()
      // Spares the cascade from `users` a full scan.
      await db.schema.createIndex('calendar_feeds_user_idx').on('calendar_feeds').column('user_id').execute()
    },

    async down(db: Kysely<unknown>) {
      // Takes the index with it.
      await db.schema.dropTable('calendar_feeds').execute()
    },
  }
}
