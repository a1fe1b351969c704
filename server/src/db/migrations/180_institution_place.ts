import { sql, type Kysely, type Migration } from 'kysely'

/**
 * The city and district of each institution, so that a point can be named after the districts the platform
 * knows. An institution already stored takes them from its courses, which have always carried them.
 */
export const institutionPlaceMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['city', 'district']) {
      await db.schema
        .alterTable('institutions')
        .addColumn(column, 'varchar(40)', (col) => col.notNull().defaultTo(''))
        .execute()
    }
    await sql`update institutions set
      city = coalesce((select courses.city from courses
        where courses.institution_id = institutions.id and courses.city <> '' order by courses.id limit 1), ''),
      district = coalesce((select courses.district from courses
        where courses.institution_id = institutions.id and courses.district <> '' order by courses.id limit 1), '')`.execute(
      db,
    )
    await db.schema
      .createIndex('institutions_district')
      .on('institutions')
      .columns(['city', 'district'])
      .execute()
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('institutions_district').execute()
    await db.schema.alterTable('institutions').dropColumn('district').execute()
    await db.schema.alterTable('institutions').dropColumn('city').execute()
  },
}
