// The field rules that the app checks as the parent types and the server checks again on what it receives,
// with the words both sides show. Plain code only: nothing here may depend on the browser or on the database.

/** The words of registration, password reset and change, and feedback. */
export const FIELD_MESSAGES = {
  phoneMissing: '手机号不能为空',
  phoneInvalid: '请输入正确的联系方式',
  nameMissing: '姓名不能为空',
  passwordMissing: '密码不能为空',
  passwordTooShort: '密码长度不能小于6位数',
  passwordTooLong: '密码不能超过64位',
  repasswordMissing: '再次输入的密码不能为空',
  passwordsDiffer: '两次输入的密码不一致',
} as const

/** A new password's length in characters (not UTF-16 units); the maximum keeps the hashing cost bounded. */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64

/** Characters, as both sides count a password's length. */
export function characterCount(text: string): number {
  return [...text].length
}

/**
 * The mobile-number rule of every account screen: exactly 11 ASCII digits, "1" first, then one of 3, 5, 6, 7,
 * 8, 9. The text is judged as typed: nothing trimmed, no separators removed, no country prefix recognised.
 */
export function isValidPhone(text: string): boolean {
  return /^1[356789][0-9]{9}$/.test(text)
}

/** How a screen words the two faults of a typed phone. */
export interface PhoneWords {
  empty: string
  invalid: string
}

export const ACCOUNT_PHONE_WORDS: PhoneWords = {
  empty: FIELD_MESSAGES.phoneMissing,
  invalid: FIELD_MESSAGES.phoneInvalid,
}

/** The login screen keeps its own words for the same faults. */
export const LOGIN_PHONE_WORDS: PhoneWords = { empty: '电话号码不能为空', invalid: '电话号码输入有误' }

/** The message for the first fault of `phone` in the screen's words, or null when it passes. */
export function phoneFault(phone: string, words: PhoneWords = ACCOUNT_PHONE_WORDS): string | null {
  if (phone === '') return words.empty
  return isValidPhone(phone) ? null : words.invalid
}
