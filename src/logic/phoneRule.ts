// Kept free of imports: the server applies the same rule to what it receives.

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

/** The words of registration, password reset and change, and feedback. */
export const ACCOUNT_PHONE_WORDS: PhoneWords = { empty: '手机号不能为空', invalid: '请输入正确的联系方式' }

/** The login screen keeps its own words for the same faults. */
export const LOGIN_PHONE_WORDS: PhoneWords = { empty: '电话号码不能为空', invalid: '电话号码输入有误' }

/** The message for the first fault of `phone` in the screen's words, or null when it passes. */
export function phoneFault(phone: string, words: PhoneWords = ACCOUNT_PHONE_WORDS): string | null {
  if (phone === '') return words.empty
  return isValidPhone(phone) ? null : words.invalid
}
