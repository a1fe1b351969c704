/**
 * What the parent is told when the server cannot be reached (no answer, a time-out, the phone offline): in the
 * toast of a failed action and in the error state of a screen whose first load failed.
 */
export const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试'
