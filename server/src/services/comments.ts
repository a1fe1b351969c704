import type { Db } from '../db/connect'
import { DomainError } from '../domain/errors'
import {
  hasCommented,
  insertComment,
  lockInstitutionRatings,
  refreshRatings,
  type NewComment,
} from '../repos/comments'

export const ALREADY_COMMENTED = '您已经评价过这节课了'

/** A second comment that slipped past the check (two taps at once) meets the unique index instead. */
function isUniqueViolation(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown }
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

/**
 * Records the parent's one comment on a lesson and rolls it into the course's and the institution's ratings,
 * in one transaction under the institution's lock.
 */
export async function postLessonComment(db: Db, comment: NewComment): Promise<void> {
  const { lesson } = comment
  try {
    await db.transaction().execute(async (trx) => {
      await lockInstitutionRatings(trx, lesson.institution_id)
      if (await hasCommented(trx, lesson.id, comment.userId))
        throw new DomainError('conflict', ALREADY_COMMENTED)
      await insertComment(trx, comment)
      await refreshRatings(trx, lesson.course_id, lesson.institution_id)
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw new DomainError('conflict', ALREADY_COMMENTED)
    throw error
  }
}
