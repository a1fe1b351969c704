import type { Settings } from '../config/settings'
import type { Db } from '../db/connect'
import {
  deleteCodeRequestsBefore,
  deleteCodesExpiredBefore,
  deleteEndedSessions,
  deleteLoginAttemptsBefore,
} from '../repos/expiredRecords'

const DAY_MS = 24 * 60 * 60 * 1000
/** How often the server prunes; the tables then hold about a day of what the limits count. */
export const PRUNE_EVERY_MS = 60 * 60 * 1000

/**
 * Removes login attempts, code requests, codes and sessions past their use. Each is kept a day longer than any
 * limit counts it (the longest window is a day), so that pruning never lifts a limit early.
 */
export async function pruneExpiredRecords(
  db: Db,
  settings: Pick<Settings, 'sessionIdleMs' | 'sessionMaxAgeMs'>,
  now = Date.now(),
): Promise<Record<'loginAttempts' | 'codeRequests' | 'codes' | 'sessions', number>> {
  return {
    loginAttempts: await deleteLoginAttemptsBefore(db, now - 2 * DAY_MS),
    codeRequests: await deleteCodeRequestsBefore(db, now - 2 * DAY_MS),
    codes: await deleteCodesExpiredBefore(db, now - DAY_MS),
    sessions: await deleteEndedSessions(db, {
      revokedBefore: now - DAY_MS,
      lastUsedBefore: now - settings.sessionIdleMs - DAY_MS,
      createdBefore: now - settings.sessionMaxAgeMs - DAY_MS,
    }),
  }
}
