import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export const CODE_TTL_MS = 10 * 60 * 1000
/**
 * Tries of one code from one address; a stranger's wrong guesses use up only their own. Over every address the
 * code takes a higher ceiling of tries, which keeps guessing a six-digit code hopeless from many addresses too.
 */
export const CODE_MAX_TRIES = 5
export const CODE_MAX_TRIES_ALL = 20
export const CODE_REQUEST_DAY_MS = 24 * 60 * 60 * 1000
/**
 * The daily caps that refuse are per phone and address, and per address: a stranger asking for someone else's
 * phone uses up only their own allowance. The phone's own count, over every address, only slows its codes down
 * (one every ten minutes past its ceiling), so its owner can still get a code the same day.
 */
export const CODE_REQUEST_LIMITS = {
  perPhoneAndAddress: 10,
  perAddress: 50,
  phoneCeiling: 10,
  intervalMs: 60 * 1000,
  slowIntervalMs: 10 * 60 * 1000,
} as const

export const CODE_MESSAGES = {
  missing: '验证码不能为空',
  wrong: '验证码错误',
  stale: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  dailyLimit: '今日获取验证码次数已达上限，请明天再试',
  sendFailed: '短信发送失败，请稍后再试',
} as const

export const waitMessage = (seconds: number) => `请${seconds}秒后再获取验证码`

/** A day's code requests counted for one phone and one address. */
export interface CodeRequestCounts {
  /** For this phone, from every address, and when the latest was made. */
  phone: { count: number; latest: number | null }
  /** For this phone from this address. */
  pair: number
  /** From this address, for every phone. */
  address: number
}

/** Why a new code may not be sent now, or null when it may. */
export function codeRequestRefusal(counts: CodeRequestCounts, now: number): string | null {
  const limits = CODE_REQUEST_LIMITS
  const interval = counts.phone.count >= limits.phoneCeiling ? limits.slowIntervalMs : limits.intervalMs
  const { latest } = counts.phone
  if (latest !== null && now - latest < interval)
    return waitMessage(Math.ceil((interval - (now - latest)) / 1000))
  if (counts.pair >= limits.perPhoneAndAddress || counts.address >= limits.perAddress)
    return CODE_MESSAGES.dailyLimit
  return null
}

/** Six digits, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('base64url')
}

/** Stored as "salt$hash": a six-digit code is never kept in clear. */
export function storedCodeHash(code: string): string {
  const salt = randomBytes(16).toString('base64url')
  return `${salt}$${hashCode(code, salt)}`
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash)
  const actual = Buffer.from(hashCode(code, salt))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
