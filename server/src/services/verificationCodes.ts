import type { Db } from '../db/connect'
import type { CodePurpose } from '../db/schema'
import {
  CODE_MAX_TRIES,
  CODE_MAX_TRIES_ALL,
  CODE_MESSAGES,
  CODE_REQUEST_DAY_MS,
  codeRequestRefusal,
  CODE_TTL_MS,
  codeMatches,
  newCode,
  storedCodeHash,
} from '../domain/verificationCodes'
import { DomainError } from '../domain/errors'
import {
  codeRequestsSince,
  countAddressTry,
  countCodeTry,
  deleteCodeRequest,
  insertCode,
  insertCodeRequest,
  latestCode,
  markCodeUsed,
} from '../repos/verificationCodes'
import { holdCounts } from '../repos/countLocks'
import type { Engine } from '../config/settings'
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
 * Counts the request against the limits and notes it in one transaction, so that a burst of any size, in any
 * number of processes, sends at most what the limits allow.
 */
function reserveCodeRequest(db: Db, engine: Engine, { phone, address, now }: CodeRequest): Promise<number> {
  const since = now - CODE_REQUEST_DAY_MS
  return db.transaction().execute(async (trx) => {
    await holdCounts(trx, engine, [`sms-phone:${phone}`, `sms-address:${address}`])
    const refusal = codeRequestRefusal(
      {
        phone: await codeRequestsSince(trx, { phone }, since),
        pair: (await codeRequestsSince(trx, { phone, address }, since)).count,
        address: (await codeRequestsSince(trx, { address }, since)).count,
      },
      now,
    )
    if (refusal !== null) throw new DomainError('too_many', refusal)
    return insertCodeRequest(trx, { phone, address, now })
  })
}

/**
 * Sends a fresh code within the limits (see domain/verificationCodes.ts). The newest code of a phone and purpose
 * replaces any earlier one. A failed send does not count against the limits.
 */
export async function issueCode(
  db: Db,
  engine: Engine,
  sms: SmsSender,
  log: ErrorLog,
  request: CodeRequest,
): Promise<void> {
  const { phone, purpose, now } = request
  // Noted before sending, so that a second request arriving meanwhile already waits its minute.
  const requestId = await reserveCodeRequest(db, engine, request)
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
  /** The calling address: its tries are its own. */
  address: string
  now: number
}

/**
 * Uses up the newest code of the phone for this purpose, or refuses with 400. Every check counts as a try of
 * the address and of the code before the comparison, so parallel guesses cannot exceed either limit.
 */
export async function consumeCode(db: Db, { phone, purpose, code, address, now }: CodeCheck): Promise<void> {
  if (code === '') throw new DomainError('bad_input', CODE_MESSAGES.missing)
  const latest = await latestCode(db, phone, purpose)
  if (!latest || latest.used_at !== null || Number(latest.expires_at) <= now) {
    throw new DomainError('bad_input', CODE_MESSAGES.stale)
  }
  const addressTries = await countAddressTry(db, latest.id, address)
  if (addressTries > CODE_MAX_TRIES || !(await countCodeTry(db, latest.id, CODE_MAX_TRIES_ALL)))
    throw new DomainError('bad_input', CODE_MESSAGES.tooManyTries)

  if (!codeMatches(code, latest.code_hash)) {
    const lastTry = addressTries >= CODE_MAX_TRIES || latest.tries + 1 >= CODE_MAX_TRIES_ALL
    throw new DomainError('bad_input', lastTry ? CODE_MESSAGES.tooManyTries : CODE_MESSAGES.wrong)
  }
  if (!(await markCodeUsed(db, latest.id, now))) throw new DomainError('bad_input', CODE_MESSAGES.stale)
}
