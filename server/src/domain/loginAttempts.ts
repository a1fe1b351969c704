/** Failed logins counted over a sliding window. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000
/**
 * One address guessing one phone is stopped soonest. The phone's own limit, over every address, is higher, so
 * that a stranger elsewhere cannot lock the parent out with a few wrong passwords; one address trying many
 * phones has a limit of its own.
 */
const LOGIN_LIMITS = { perPhoneAndAddress: 5, perPhone: 30, perAddress: 20 } as const
export const TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试'

export interface LoginFailures {
  /** From this address against this phone. */
  pair: number
  /** Against this phone, from every address. */
  phone: number
  /** From this address, against every phone. */
  address: number
}

/** Whether the failures counted in the window use up any of the allowances. */
export function isLockedOut(failures: LoginFailures): boolean {
  return (
    failures.pair >= LOGIN_LIMITS.perPhoneAndAddress ||
    failures.phone >= LOGIN_LIMITS.perPhone ||
    failures.address >= LOGIN_LIMITS.perAddress
  )
}
