import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/connect'
import type { CodePurpose } from '../db/schema'
import { ApiError } from '../errors'
import type { SmsSender } from '../sms'

export const CODE_TTL_MS = 10 * 60 * 1000
export const CODE_MAX_TRIES = 5
export const RESEND_INTERVAL_MS = 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000
export const DAILY_LIMITS = { perPhone: 10, perAddress: 50 } as const

export const CODE_MESSAGES = {
  missing: '验证码不能为空',
  wrong: '验证码错误',
  stale: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  dailyLimit: '今日获取验证码次数已达上限，请明天再试',
  sendFailed: '短信发送失败，请稍后再试',
} as const

export const waitMessage = (seconds: number) => `请${seconds}秒后再获取验证码`

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('base64url')
}

/** Stored as "salt$hash": a six-digit code is never kept in clear. */
function storedHash(code: string): string {
  const salt = randomBytes(16).toString('base64url')
  return `${salt}$${hashCode(code, salt)}`
}

function matches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash)
  const actual = Buffer.from(hashCode(code, salt))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

async function requestsSince(db: Db, column: 'phone' | 'address', value: string, since: number) {
  const row = await db
    .selectFrom('sms_requests')
    .select([sql<number>`count(*)`.as('count'), sql<number | null>`max(created_at)`.as('latest')])
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return { count: Number(row.count), latest: row.latest === null ? null : Number(row.latest) }
}

export interface CodeRequest {
  phone: string
  purpose: CodePurpose
  /** The calling address, for its own daily cap. */
  address: string
  now: number
}

/**
 * Sends a fresh code: at most one request per phone a minute, and a daily cap per phone and per address. The
 * newest code of a phone and purpose replaces any earlier one. A failed send does not count against the limits.
 */
export async function issueCode(
  db: Db,
  sms: SmsSender,
  log: FastifyBaseLogger,
  { phone, purpose, address, now }: CodeRequest,
): Promise<void> {
  const byPhone = await requestsSince(db, 'phone', phone, now - DAY_MS)
  if (byPhone.latest !== null && now - byPhone.latest < RESEND_INTERVAL_MS) {
    throw new ApiError(429, waitMessage(Math.ceil((RESEND_INTERVAL_MS - (now - byPhone.latest)) / 1000)))
  }
  if (byPhone.count >= DAILY_LIMITS.perPhone) throw new ApiError(429, CODE_MESSAGES.dailyLimit)
  const byAddress = await requestsSince(db, 'address', address, now - DAY_MS)
  if (byAddress.count >= DAILY_LIMITS.perAddress) throw new ApiError(429, CODE_MESSAGES.dailyLimit)

  // Noted before sending, so that a second request arriving meanwhile already waits its minute.
  const { id: requestId } = await db
    .insertInto('sms_requests')
    .values({ phone, address, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  try {
    await sms.sendCode(phone, code)
  } catch (error) {
    await db.deleteFrom('sms_requests').where('id', '=', requestId).execute()
    log.error({ err: error }, 'verification code could not be sent')
    throw new ApiError(502, CODE_MESSAGES.sendFailed)
  }
  await db
    .insertInto('verification_codes')
    .values({
      phone,
      purpose,
      code_hash: storedHash(code),
      expires_at: now + CODE_TTL_MS,
      used_at: null,
      created_at: now,
    })
    .execute()
}

export interface CodeCheck {
  phone: string
  purpose: CodePurpose
  code: string
  now: number
}

/**
 * Uses up the newest code of the phone for this purpose, or refuses with 400. Every check counts as a try
 * before the comparison, so parallel guesses cannot exceed the limit.
 */
export async function consumeCode(db: Db, { phone, purpose, code, now }: CodeCheck): Promise<void> {
  if (code === '') throw new ApiError(400, CODE_MESSAGES.missing)
  const latest = await db
    .selectFrom('verification_codes')
    .select(['id', 'code_hash', 'expires_at', 'tries', 'used_at'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!latest || latest.used_at !== null || Number(latest.expires_at) <= now) {
    throw new ApiError(400, CODE_MESSAGES.stale)
  }
  const counted = await db
    .updateTable('verification_codes')
    .set({ tries: sql`tries + 1` })
    .where('id', '=', latest.id)
    .where('tries', '<', CODE_MAX_TRIES)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (Number(counted.numUpdatedRows) === 0) throw new ApiError(400, CODE_MESSAGES.tooManyTries)

  if (!matches(code, latest.code_hash)) {
    const lastTry = latest.tries + 1 >= CODE_MAX_TRIES
    throw new ApiError(400, lastTry ? CODE_MESSAGES.tooManyTries : CODE_MESSAGES.wrong)
  }
  const used = await db
    .updateTable('verification_codes')
    .set({ used_at: now })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) === 0) throw new ApiError(400, CODE_MESSAGES.stale)
}
