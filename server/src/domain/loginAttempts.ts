/** Failed logins counted over a sliding window. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000
/**
 * One address guessing one phone is stopped soonest; one address trying many phones has a limit of its own. The
 * phone's own count, over every address, only slows: past it, each address may try the phone once a minute, so
 * strangers elsewhere cannot lock its parent out. Logins that succeed are limited per address as well, since
 * each costs a password hash and a session.
 */
const LOGIN_LIMITS = {
  perPhoneAndAddress: 5,
  perAddress: 20,
  phoneCeiling: 30,
  slowedIntervalMs: 60 * 1000,
  successesPerAddress: 30,
} as const
export const TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试'
export const LOGINS_SLOWED = '登录尝试过于频繁，请1分钟后再试'
export const LOGINS_TOO_OFTEN = '登录太频繁，请15分钟后再试'
export const SLOWED_INTERVAL_MS = LOGIN_LIMITS.slowedIntervalMs

/** What counts for one attempt of a phone from an address, within the window. */
export interface LoginCounts {
  /** Failures from this address against this phone. */
  pair: number
  /** Of those, within the last slowed interval. */
  pairRecent: number
  /** Failures against this phone, from every address. */
  phone: number
  /** Failures from this address, against every phone. */
  address: number
  /** Successful logins from this address. */
  addressSuccesses: number
}

/** Why the attempt is refused before its password is checked, or null when it may go on. */
export function loginRefusal(counts: LoginCounts): string | null {
  if (counts.pair >= LOGIN_LIMITS.perPhoneAndAddress || counts.address >= LOGIN_LIMITS.perAddress)
    return TOO_MANY_LOGINS
  if (counts.addressSuccesses >= LOGIN_LIMITS.successesPerAddress) return LOGINS_TOO_OFTEN
  if (counts.phone >= LOGIN_LIMITS.phoneCeiling && counts.pairRecent > 0) return LOGINS_SLOWED
  return null
}
