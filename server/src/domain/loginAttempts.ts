/** Failed logins counted over a sliding window, per phone and per calling address. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000
export const LOGIN_LIMITS = { perPhone: 5, perAddress: 20 } as const
export const TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试'

/** Whether the failures counted in the window use up a phone's or an address's allowance. */
export function isLockedOut({
  phoneFailures,
  addressFailures,
}: {
  phoneFailures: number
  addressFailures: number
}) {
  return phoneFailures >= LOGIN_LIMITS.perPhone || addressFailures >= LOGIN_LIMITS.perAddress
}
