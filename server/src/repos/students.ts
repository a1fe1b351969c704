import type { ChildRecord } from '../../../src/common/types'
import type { Db } from '../db/connect'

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
export function toChildRecord(row: StudentRow): ChildRecord {
  return {
    id: row.id,
    name: row.name,
    gender: row.gender,
    stage_id: row.stage_id ?? 0,
    ...(row.stage_name !== null ? { stage: { name: row.stage_name } } : {}),
    birthday_date: row.birthday_date,
  }
}

export type StudentOwnership = 'own' | 'others' | 'missing'

/** Whether a live student belongs to the parent; a removed student counts as missing. */
export async function studentOwnership(db: Db, userId: number, studentId: number): Promise<StudentOwnership> {
  const row = await db
    .selectFrom('students')
    .select(['user_id'])
    .where('id', '=', studentId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!row) return 'missing'
  return row.user_id === userId ? 'own' : 'others'
}
