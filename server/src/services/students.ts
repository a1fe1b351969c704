import type { SessionUser } from '../auth/sessions'
import type { Db } from '../db/connect'
import { checkStudents, withStages, type StudentInput, type StudentRules } from '../domain/students'
import { subStageCounts } from '../repos/trees'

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
