import type { Kysely, Migration } from 'kysely'

/** One row per caller and window of a rate-limited operation, so that every instance counts the same calls. */
export const rateLimitWindowsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limit_windows')
      .addColumn('key', 'varchar(200)', (col) => col.notNull())
      .addColumn('window_start', 'bigint', (col) => col.notNull())
      .addColumn('count', 'integer', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('rate_limit_windows_pk', ['key', 'window_start'])
      .execute()
    await db.schema
      .createIndex('rate_limit_windows_expiry')
      .on('rate_limit_windows')
      .column('expires_at')
      .execute()
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('rate_limit_windows').execute()
  },
}
