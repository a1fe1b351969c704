// The whole catalogue as stored, read in a stable order for writing it out again.
import type { Db } from '../db/connect'

export function treeRows(db: Db, table: 'categories' | 'stages') {
  return db
    .selectFrom(table)
    .select(['id', 'parent_id', 'name', 'sort', 'operator_key'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The categories that have an icon of their own. */
export function categoryIconRows(db: Db) {
  return db.selectFrom('categories').select(['id', 'icon']).where('icon', '!=', '').execute()
}

export function institutionRows(db: Db) {
  return db.selectFrom('institutions').selectAll().orderBy('id').execute()
}

export function teacherRows(db: Db) {
  return db.selectFrom('teachers').selectAll().orderBy('sort').orderBy('id').execute()
}

export function courseRows(db: Db) {
  return db.selectFrom('courses').selectAll().orderBy('id').execute()
}

export function lessonRows(db: Db) {
  return db.selectFrom('lessons').selectAll().orderBy('course_id').orderBy('sort').orderBy('id').execute()
}

export function bannerRows(db: Db) {
  return db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute()
}
