/*
 * Runs the pruning once over records placed on both sides of each limit, then compares the
 * reported numbers of removed rows with the rows left in the tables. The times are all offsets
 * from one now, which is also handed to the pruning, so the ages are exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../../src/auth/sessions'
import type { Db } from '../../src/db/connect'
import { insertCode } from '../../src/repos/verificationCodes'
import { pruneExpiredRecords } from '../../src/services/pruneExpired'
import { createTestDb } from '../helpers'
import { addCodeRequests, addLoginAttempts, addParent } from '../factories'

const DAY_MS = 24 * 60 * 60 * 1000
const lifetime = { sessionIdleMs: 30 * DAY_MS, sessionMaxAgeMs: 180 * DAY_MS }

let db: Db

beforeAll(async () => {
  db = await createTestDb()
})
afterAll(() => db.destroy())

/**
 * Number() is needed because a count can arrive as text, depending on the database driver.
 */
const count = async (table: 'login_attempts' | 'sms_requests' | 'verification_codes' | 'sessions') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('pruning records past their use', () => {
  it('removes old attempts, requests, codes and ended sessions, and keeps what the limits still count', async () => {
    const now = Date.now()
    const parent = await addParent(db)
    // Starts the sessions table empty, so that only the three sessions made below are counted.
    await db.deleteFrom('sessions').execute()
    await addLoginAttempts(db, 3, { phone: parent.phone, address: '10.0.0.1', at: now - 3 * DAY_MS })
    await addLoginAttempts(db, 2, { phone: parent.phone, address: '10.0.0.1', at: now - 60_000 })
    await addCodeRequests(db, 4, () => ({ phone: parent.phone, address: '10.0.0.1', at: now - 3 * DAY_MS }))
    await addCodeRequests(db, 1, () => ({ phone: parent.phone, address: '10.0.0.1', at: now - DAY_MS / 2 }))
    const code = { phone: parent.phone, purpose: 'reset' as const, codeHash: 'x$y', now }
    await insertCode(db, { ...code, expiresAt: now - 2 * DAY_MS })
    await insertCode(db, { ...code, expiresAt: now + 60_000 })
    // Idle for 40 days, past the limit of 30 though well within the maximum age of 180; the next
    // one, a day old, has to survive.
    await createSession(db, parent.id, now - 40 * DAY_MS)
    await createSession(db, parent.id, now - DAY_MS)
    await createSession(db, parent.id, now - 3 * DAY_MS)
    // The third session is found by its creation time, which no other session here shares.
    await db
      .updateTable('sessions')
      .set({ revoked_at: now - 2 * DAY_MS })
      .where('created_at', '=', now - 3 * DAY_MS)
      .execute()

    // The two sessions are the idle one and the revoked one, which goes although it is only three
    // days old.
    expect(await pruneExpiredRecords(db, lifetime, now)).toEqual({
      loginAttempts: 3,
      codeRequests: 4,
      codes: 1,
      sessions: 2,
    })
    expect([await count('login_attempts'), await count('sms_requests')]).toEqual([2, 1])
    expect([await count('verification_codes'), await count('sessions')]).toEqual([1, 1])
  })
})
