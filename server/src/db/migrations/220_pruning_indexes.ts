import type { Kysely, Migration } from 'kysely'

/** The columns that pruning (services/pruneExpired.ts) deletes by, so that each hourly run is an index range. */
const PRUNED = [
  ['login_attempts', 'created_at'],
  ['sms_requests', 'created_at'],
  ['verification_codes', 'expires_at'],
  ['sessions', 'last_used_at'],
] as const

export const pruningIndexesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [table, column] of PRUNED) {
      await db.schema.createIndex(`${table}_${column}_idx`).on(table).column(column).execute()
    }
  },

  async down(db: Kysely<unknown>) {
    for (const [table, column] of PRUNED) await db.schema.dropIndex(`${table}_${column}_idx`).execute()
  },
}
