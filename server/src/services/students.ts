import type { SessionUser } from '../auth/sessions'
import type { Engine } from '../config/settings'
import type { Db } from '../db/connect'
import { DomainError } from '../domain/errors'
import { checkStudents, withStages, type StudentInput, type StudentRules } from '../domain/students'
import { holdCounts } from '../repos/countLocks'
import { addStudents, countLiveStudents, saveStudent, type SaveOutcome } from '../repos/students'
import { subStageCounts } from '../repos/trees'

export const tooManyChildren = (max: number) => `最多只能添加${max}个学生`

/** How many children a parent may keep, and the engine whose locks keep the count. */
export interface ChildrenCap {
  engine: Engine
  max: number
}

/**
 * Adds new students (and saves a change to an existing one) only while the parent stays within the cap: counted
 * and written in one transaction, so parallel additions cannot pass it together.
 */
export function saveWithinCap(
  db: Db,
  userId: number,
  students: readonly StudentInput[],
  cap: ChildrenCap,
): Promise<SaveOutcome> {
  return db.transaction().execute(async (trx) => {
    const added = students.filter((student) => student.id === undefined).length
    if (added > 0) {
      await holdCounts(trx, cap.engine, [`children:${userId}`])
      if ((await countLiveStudents(trx, userId)) + added > cap.max)
        throw new DomainError('conflict', tooManyChildren(cap.max))
    }
    if (students.length === 1) return saveStudent(trx, userId, students[0]!)
    await addStudents(trx, userId, students)
    return 'saved'
  })
}

/** The students of a `children` list, checked for `user` and against the age stages there are. */
export async function validateStudents(
  db: Db,
  user: SessionUser,
  children: unknown,
  rules: StudentRules,
): Promise<StudentInput[]> {
  const checked = checkStudents(children, user, rules)
  const stageIds = [...new Set(checked.rows.map((row) => row.stageId))]
  return withStages(checked, await subStageCounts(db, stageIds))
}
