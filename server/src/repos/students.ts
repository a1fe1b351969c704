import type { ChildRecord } from '../../../contract/types'
import type { Db } from '../db/connect'
import type { StudentInput } from '../domain/students'

/** A parent's students as every reply shows them: live ones only, oldest first. */
export async function listStudents(db: Db, userId: number): Promise<ChildRecord[]> {
  const rows = await db
    .selectFrom('students')
    .leftJoin('stages', 'stages.id', 'students.stage_id')
    .select([
      'students.id',
      'students.name',
      'students.gender',
      'students.stage_id',
      'students.birthday_date',
      'stages.name as stage_name',
    ])
    .where('students.user_id', '=', userId)
    .where('students.deleted_at', 'is', null)
    .orderBy('students.id')
    .execute()
  return rows.map(toChildRecord)
}

type StudentRow = {
  id: number
  name: string
  gender: number
  stage_id: number | null
  birthday_date: string
  stage_name: string | null
}

/** A student without a stage has `stage_id` 0 and no `stage` member. */
function toChildRecord(row: StudentRow): ChildRecord {
  return {
    id: row.id,
    name: row.name,
    gender: row.gender,
    stage_id: row.stage_id ?? 0,
    ...(row.stage_name !== null ? { stage: { name: row.stage_name } } : {}),
    birthday_date: row.birthday_date,
  }
}

/** A student's own fields; the seed may leave a stage out. */
export type StudentFields = Omit<StudentInput, 'id' | 'stage_id'> & { stage_id: number | null }

/** Adds one student to the parent; gives its id. */
export async function insertStudent(
  db: Db,
  userId: number,
  student: StudentFields,
  now = Date.now(),
): Promise<number> {
  const { id } = await db
    .insertInto('students')
    .values({ ...student, user_id: userId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Adds several new students to the parent at once: all of them or none. */
/** How many live (not removed) students the parent has. */
export async function countLiveStudents(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('students')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function addStudents(
  db: Db,
  userId: number,
  students: readonly StudentInput[],
  now = Date.now(),
): Promise<void> {
  // One statement: all of them or none.
  await db
    .insertInto('students')
    .values(students.map((student) => ({ ...student, user_id: userId, created_at: now })))
    .execute()
}

export type SaveOutcome = 'saved' | 'missing' | 'others'

/**
 * Adds a student to the parent, or changes one of the parent's live students when `id` is given. Orders keep
 * the child's name from their enrolment, so a change never rewrites past enrolments.
 */
export async function saveStudent(
  db: Db,
  userId: number,
  student: StudentInput,
  now = Date.now(),
): Promise<SaveOutcome> {
  const { id, ...fields } = student
  if (id === undefined) {
    await db
      .insertInto('students')
      .values({ ...fields, user_id: userId, created_at: now })
      .execute()
    return 'saved'
  }
  const result = await db
    .updateTable('students')
    .set(fields)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) > 0) return 'saved'
  const existing = await db
    .selectFrom('students')
    .select('user_id')
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return existing ? 'others' : 'missing'
}

/** A student that has not been removed, with its parent. */
export function findLiveStudent(db: Db, studentId: number) {
  return db
    .selectFrom('students')
    .select(['id', 'user_id', 'name'])
    .where('id', '=', studentId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}
