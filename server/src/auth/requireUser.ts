/*
 * Finds the user behind a request from its Authorization header, or throws a 401 ApiError.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/connect'
import { ApiError } from '../http/errors'
import { findSessionUser, type SessionLookup, type SessionUser } from './sessions'

export const AUTH_MESSAGES = {
  missing: '请先登录',
  invalid: '登录已失效，请重新登录',
} as const

/** The token travels as the raw Authorization header, with no scheme word. */
export async function requireUser(
  db: Db,
  request: FastifyRequest,
  lifetime: Pick<SessionLookup, 'idleMs' | 'maxAgeMs'>,
): Promise<SessionUser> {
  const token = request.headers.authorization
  // An absent token is answered without a database query, and with another message than a token
  // that finds no live session.
  if (token === undefined || token === '') throw new ApiError(401, AUTH_MESSAGES.missing)
  const user = await findSessionUser(db, token, lifetime)
  if (!user) throw new ApiError(401, AUTH_MESSAGES.invalid)
  return user
}
