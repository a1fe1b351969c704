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
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now })
    .execute()
  return token
}

/** How long a session lasts without use unless the operator says otherwise (LUMORA_SESSION_DAYS). */
const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000
/** A use renews the session at most this often, so that reads do not each cost a write. */
const RENEWAL_INTERVAL_MS = 60 * 1000

/** How long a session lasts at most unless the operator says otherwise (LUMORA_SESSION_MAX_DAYS). */
const DEFAULT_SESSION_MAX_AGE_MS = 180 * 24 * 60 * 60 * 1000

export interface SessionLookup {
  /** The session lapses this long after its last use. */
  idleMs?: number
  /** The session ends this long after the login, however it is used: a stolen token does not last for ever. */
  maxAgeMs?: number
  now?: number
}

/**
 * The user of a live session, or undefined for an unknown, malformed, revoked, lapsed or too old token. Each use
 * pushes the lapse back, up to the session's longest life.
 */
export async function findSessionUser(
  db: Db,
  token: string,
  {
    idleMs = DEFAULT_SESSION_IDLE_MS,
    maxAgeMs = DEFAULT_SESSION_MAX_AGE_MS,
    now = Date.now(),
  }: SessionLookup = {},
): Promise<SessionUser | undefined> {
  if (!TOKEN_FORM.test(token)) return undefined
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'sessions.last_used_at',
      'users.id',
      'users.phone',
      'users.name',
      'users.avatar',
    ])
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.last_used_at', '>', now - idleMs)
    .where('sessions.created_at', '>', now - maxAgeMs)
    .executeTakeFirst()
  if (!row) return undefined
  if (now - Number(row.last_used_at) >= RENEWAL_INTERVAL_MS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', row.sessionId).execute()
  }
  return { id: row.id, phone: row.phone, name: row.name, avatar: row.avatar }
}

/** Ends the session of this token (logout); an unknown token changes nothing. */
export async function revokeSession(db: Db, token: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute()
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
