import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/connect'

/** The logged-in parent, as operations see it. */
export interface SessionUser {
  id: number
  phone: string
  name: string
  avatar: string
}

const TOKEN_BYTES = 32
/** 32 random bytes in base64url are 43 characters. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Opens a session and returns its token; only the token's hash is kept. */
export async function createSession(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now })
    .execute()
  return token
}

/** The user of a live session, or undefined for an unknown, malformed or revoked token. */
export async function findSessionUser(db: Db, token: string): Promise<SessionUser | undefined> {
  if (!TOKEN_FORM.test(token)) return undefined
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.phone', 'users.name', 'users.avatar'])
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.revoked_at', 'is', null)
    .executeTakeFirst()
}

/** Ends every session of the user (password change or reset). */
export async function revokeAllSessions(db: Db, userId: number, now = Date.now()): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute()
}
