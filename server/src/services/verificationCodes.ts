import type { Db } from '../db/connect'
import type { CodePurpose } from '../db/schema'
import {
  CODE_MAX_TRIES,
  CODE_MESSAGES,
  CODE_REQUEST_DAY_MS,
  CODE_TTL_MS,
  codeMatches,
  DAILY_LIMITS,
  newCode,
  resendWaitSeconds,
  storedCodeHash,
  waitMessage,
} from '../domain/verificationCodes'
import { DomainError } from '../domain/errors'
import {
  codeRequestsSince,
  countCodeTry,
  deleteCodeRequest,
  insertCode,
  insertCodeRequest,
  latestCode,
  markCodeUsed,
} from '../repos/verificationCodes'
import type { SmsSender } from '../integrations/sms'

export interface CodeRequest {
  phone: string
  purpose: CodePurpose
  /** The calling address, for its own daily cap. */
  address: string
  now: number
}

/** Where a failed send is told (the request's logger). */
export interface ErrorLog {
  error(details: { err: unknown }, message: string): void
}

/**
 * Sends a fresh code: at most one request per phone a minute, and a daily cap per phone and per address. The
 * newest code of a phone and purpose replaces any earlier one. A failed send does not count against the limits.
 */
export async function issueCode(
  db: Db,
  sms: SmsSender,
  log: ErrorLog,
  { phone, purpose, address, now }: CodeRequest,
): Promise<void> {
  const byPhone = await codeRequestsSince(db, 'phone', phone, now - CODE_REQUEST_DAY_MS)
  const wait = resendWaitSeconds(byPhone.latest, now)
  if (wait > 0) throw new DomainError('too_many', waitMessage(wait))
  if (byPhone.count >= DAILY_LIMITS.perPhone) throw new DomainError('too_many', CODE_MESSAGES.dailyLimit)
  const byAddress = await codeRequestsSince(db, 'address', address, now - CODE_REQUEST_DAY_MS)
  if (byAddress.count >= DAILY_LIMITS.perAddress) throw new DomainError('too_many', CODE_MESSAGES.dailyLimit)

  // Noted before sending, so that a second request arriving meanwhile already waits its minute.
  const requestId = await insertCodeRequest(db, { phone, address, now })
  const code = newCode()
  try {
    await sms.sendCode(phone, code)
  } catch (error) {
    await deleteCodeRequest(db, requestId)
    log.error({ err: error }, 'verification code could not be sent')
    throw new DomainError('upstream_failed', CODE_MESSAGES.sendFailed)
  }
  await insertCode(db, { phone, purpose, codeHash: storedCodeHash(code), expiresAt: now + CODE_TTL_MS, now })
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
  if (code === '') throw new DomainError('bad_input', CODE_MESSAGES.missing)
  const latest = await latestCode(db, phone, purpose)
  if (!latest || latest.used_at !== null || Number(latest.expires_at) <= now) {
    throw new DomainError('bad_input', CODE_MESSAGES.stale)
  }
  if (!(await countCodeTry(db, latest.id, CODE_MAX_TRIES)))
    throw new DomainError('bad_input', CODE_MESSAGES.tooManyTries)

  if (!codeMatches(code, latest.code_hash)) {
    const lastTry = latest.tries + 1 >= CODE_MAX_TRIES
    throw new DomainError('bad_input', lastTry ? CODE_MESSAGES.tooManyTries : CODE_MESSAGES.wrong)
  }
  if (!(await markCodeUsed(db, latest.id, now))) throw new DomainError('bad_input', CODE_MESSAGES.stale)
}
