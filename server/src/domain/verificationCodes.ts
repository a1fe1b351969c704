import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export const CODE_TTL_MS = 10 * 60 * 1000
export const CODE_MAX_TRIES = 5
const RESEND_INTERVAL_MS = 60 * 1000
export const CODE_REQUEST_DAY_MS = 24 * 60 * 60 * 1000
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

/** Whole seconds until a phone may ask again after its latest request, or 0 when it may now. */
export function resendWaitSeconds(latest: number | null, now: number): number {
  if (latest === null || now - latest >= RESEND_INTERVAL_MS) return 0
  return Math.ceil((RESEND_INTERVAL_MS - (now - latest)) / 1000)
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
