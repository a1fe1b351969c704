import type { Kysely, Migration } from 'kysely'

/** Each address's tries of one code, so that a stranger's wrong guesses use up only their own. */
export const codeTriesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('code_tries')
      .addColumn('code_id', 'integer', (col) =>
        col.notNull().references('verification_codes.id').onDelete('cascade'),
      )
      .addColumn('address', 'varchar(64)', (col) => col.notNull())
      .addColumn('tries', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('code_tries_pk', ['code_id', 'address'])
      .execute()
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('code_tries').execute()
  },
}
