/*
 * Reads one institution with its sales figure, and its teachers, and shapes both for the contract
 * types. A lookup by id runs the shared select, and its row then goes through a separate mapping
 * step that makes no query of its own. Teachers are read by a second, independent query, so a
 * caller wanting both asks twice.
 */
import { sql } from 'kysely'
import type { Institution, Teacher } from '../../../contract/types'
import type { Db } from '../db/connect'
import { withLeadingSlash, withoutLeadingSlash } from '../lib/paths'

function institutionQuery(db: Db) {
  // The sum is a correlated subquery, so the result stays one row per institution without
  // grouping: courses with sign_num 3 and 5 give 8, and no courses give 0 through coalesce.
  return db.selectFrom('institutions').select((eb) => [
    'institutions.id',
    'institutions.organize_name',
    'institutions.avatar',
    'institutions.level',
    'institutions.organize_mobile',
    'institutions.address',
    'institutions.address_info',
    'institutions.video_url',
    'institutions.introduction',
    'institutions.environment',
    'institutions.latitude',
    'institutions.longitude',
    // Sales: every seat taken in the institution's courses.
    eb
      .selectFrom('courses')
      .select(sql<number>`coalesce(sum(courses.sign_num), 0)`.as('sold'))
      .whereRef('courses.institution_id', '=', 'institutions.id')
      .as('goods_volume'),
  ])
}

/**
 * Inferred from the select, so a column removed there fails type checking in toInstitution.
 */
type InstitutionRow = Awaited<ReturnType<ReturnType<typeof institutionQuery>['executeTakeFirstOrThrow']>>

/**
 * Resolves to undefined for an unknown id; toInstitution needs a row, so check before mapping.
 */
export function findInstitution(db: Db, institutionId: number): Promise<InstitutionRow | undefined> {
  return institutionQuery(db).where('institutions.id', '=', institutionId).executeTakeFirst()
}

/** The environment pictures are appended to the site root directly, so each path brings its own "/". */
function environmentPaths(stored: string): string {
  // Trimming precedes the blank check so that an entry of spaces alone is dropped too: "a.jpg,
  // ,b.jpg" keeps two paths.
  return stored
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
    .map(withLeadingSlash)
    .join(',')
}

/** The organization record as course detail and institution screens read it (without its teachers). */
export function toInstitution(row: InstitutionRow): Institution {
  // The sum is passed through Number because a database driver may return it as text, as
  // PostgreSQL's does for bigint.
  return {
    org_id: row.id,
    organize_name: row.organize_name,
    avatar: withoutLeadingSlash(row.avatar),
    level: row.level,
    organize_mobile: row.organize_mobile,
    goods_volume: Number(row.goods_volume ?? 0),
    address: row.address,
    address_info: row.address_info,
    video_url: withoutLeadingSlash(row.video_url),
    introduction: row.introduction,
    environment: environmentPaths(row.environment),
    latitude: row.latitude,
    longitude: row.longitude,
  }
}

/** The institution's teachers in their own order. */
export async function listTeachers(db: Db, institutionId: number): Promise<Teacher[]> {
  // Teachers with an equal sort value fall back to id, which keeps their order stable between
  // reads.
  const rows = await db
    .selectFrom('teachers')
    .select(['lecturer_name', 'lecturer_pic', 'lecturer_introduction'])
    .where('institution_id', '=', institutionId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // The spread passes on every selected column, so one added to the select also reaches the reply.
  return rows.map((row) => ({ ...row, lecturer_pic: withoutLeadingSlash(row.lecturer_pic) }))
}
