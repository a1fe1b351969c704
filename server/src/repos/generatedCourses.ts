// What the generated benchmark catalogue is built from: the demo data already stored.
import { sql } from 'kysely'
import type { Db } from '../db/connect'

/** The tables the generator writes rows of its own ids to, in the order it fills them. */
export const ID_TABLES = [
  'institutions',
  'teachers',
  'users',
  'students',
  'courses',
  'lessons',
  'orders',
  'comments',
] as const
type IdTable = (typeof ID_TABLES)[number]

/** The different non-empty values of one picture column, in code-unit order. */
async function distinctPaths(db: Db, table: string, column: string): Promise<string[]> {
  const { rows } = await sql<{ path: string }>`
    select distinct ${sql.ref(column)} as path from ${sql.table(table)}
    where ${sql.ref(column)} <> ''`.execute(db)
  // Sorted here, not by the database: the engines' collations order texts differently.
  return rows.map((row) => row.path).sort()
}

/**
 * The leaf categories and stages, the stored pictures of each kind, the demo parents' password hash and the
 * first free id of each table the generator fills, each list in a fixed order.
 */
export async function generatorSources(db: Db, demoPhone: string) {
  // Both trees have the id, parent_id and name read here; typed as one, since a union of the two
  // table names leaves Kysely's join without a signature.
  const leaves = (tree: 'categories' | 'stages') => {
    const table = tree as 'categories'
    return db
      .selectFrom(`${table} as leaf`)
      .leftJoin(`${table} as child`, 'child.parent_id', 'leaf.id')
      .where('child.id', 'is', null)
      .select(['leaf.id', 'leaf.name'])
      .orderBy('leaf.id')
      .execute()
  }
  const demo = await db
    .selectFrom('users')
    .select('password_hash')
    .where('phone', '=', demoPhone)
    .executeTakeFirst()
  const firstIds = {} as Record<IdTable, number>
  for (const table of ID_TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.max('id').as('last'))
      .executeTakeFirstOrThrow()
    firstIds[table] = Number(row.last ?? 0) + 1
  }
  const environments = (await distinctPaths(db, 'institutions', 'environment')).flatMap((paths) =>
    paths.split(','),
  )
  return {
    categories: await leaves('categories'),
    stages: (await leaves('stages')).map((stage) => stage.id),
    coursePictures: await distinctPaths(db, 'courses', 'images'),
    logos: await distinctPaths(db, 'institutions', 'avatar'),
    environments: [...new Set(environments)].sort(),
    teacherPictures: await distinctPaths(db, 'teachers', 'lecturer_pic'),
    avatars: await distinctPaths(db, 'users', 'avatar'),
    passwordHash: demo?.password_hash ?? null,
    firstIds,
  }
}
