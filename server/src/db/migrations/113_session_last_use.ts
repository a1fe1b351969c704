import { sql, type Kysely, type Migration } from 'kysely'

/** When each login was last used, for its expiry after a period without use; existing logins start from their creation. */
export const sessionLastUseMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'bigint', (col) => col.notNull().defaultTo(0))
      .execute()
    await sql`update sessions set last_used_at = created_at`.execute(db)
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('sessions').dropColumn('last_used_at').execute()
  },
}
