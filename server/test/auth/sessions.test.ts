/*
 * Checks the session functions against a real test database, opened once before the tests and
 * destroyed after them. The tests that need a login add their own parent, who comes with a live
 * session token, so rows left by one test do not disturb the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, findSessionUser, hashToken, revokeAllSessions } from '../../src/auth/sessions'
import type { Db } from '../../src/db/connect'
import { createTestDb } from '../helpers'
import { addParent } from '../factories'

let db: Db

beforeAll(async () => {
  db = await createTestDb()
})
afterAll(() => db.destroy())

describe('sessions', () => {
  it('hand out 32 random bytes as base64url and keep only their SHA-256', async () => {
    const parent = await addParent(db)
    // 32 bytes are 256 bits, and base64url carries 6 per character: 42.7, so 43 characters without
    // padding.
    expect(parent.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(Buffer.from(parent.token, 'base64url')).toHaveLength(32)
    const rows = await db.selectFrom('sessions').selectAll().where('user_id', '=', parent.id).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).toBe(hashToken(parent.token))
    // Searches the whole row, so the raw token may not turn up in another column either.
    expect(JSON.stringify(rows)).not.toContain(parent.token)
  })

  it('find the user of a live token', async () => {
    const parent = await addParent(db, { name: '安安妈妈', avatar: 'uploads/a.png' })
    expect(await findSessionUser(db, parent.token)).toEqual({
      id: parent.id,
      phone: parent.phone,
      name: '安安妈妈',
      avatar: 'uploads/a.png',
    })
  })

  it("revoke every session of one user and no one else's", async () => {
    const parent = await addParent(db)
    const second = await createSession(db, parent.id)
    const other = await addParent(db)
    await revokeAllSessions(db, parent.id)
    expect(await findSessionUser(db, parent.token)).toBeUndefined()
    expect(await findSessionUser(db, second)).toBeUndefined()
    expect(await findSessionUser(db, other.token)).toBeDefined()
    // Revoking ends the sessions there are; it does not bar the user from a later login.
    const fresh = await createSession(db, parent.id)
    expect(await findSessionUser(db, fresh)).toMatchObject({ id: parent.id })
  })

  // The 43 x's have a real token's length and alphabet, so only the lookup can refuse them.
  it.each([[''], ['short'], ['x'.repeat(43)], ["' OR 1=1 --".padEnd(43, 'x')]])(
    'know no user for %j',
    async (token) => {
      expect(await findSessionUser(db, token)).toBeUndefined()
    },
  )
})
