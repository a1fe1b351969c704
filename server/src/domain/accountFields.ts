import { DomainError } from './errors'
import type { Field } from './field'
import { characterCount, FIELD_MESSAGES, isValidPhone, PASSWORD_MAX } from '../../../contract/fieldRules'

function required(raw: unknown, missing: string): string {
  if (raw === undefined || raw === '') throw new DomainError('bad_input', missing)
  if (typeof raw !== 'string' || raw.includes('\0')) throw new DomainError('bad_input', '请求格式不正确')
  return raw
}

/** A mobile number under the app's own rule, taken exactly as sent. */
export function phoneField(): Field<string> {
  return (raw) => {
    const phone = required(raw, FIELD_MESSAGES.phoneMissing)
    if (!isValidPhone(phone)) throw new DomainError('bad_input', FIELD_MESSAGES.phoneInvalid)
    return phone
  }
}

/**
 * A password as typed (blanks are part of it). New passwords also need the minimum length; the maximum keeps
 * the hashing cost bounded.
 */
export function passwordField(options: { missing?: string; minLength?: number } = {}): Field<string> {
  const { missing = FIELD_MESSAGES.passwordMissing, minLength = 1 } = options
  return (raw) => {
    const password = required(raw, missing)
    const length = characterCount(password)
    if (length > PASSWORD_MAX) throw new DomainError('bad_input', FIELD_MESSAGES.passwordTooLong)
    if (length < minLength) throw new DomainError('bad_input', FIELD_MESSAGES.passwordTooShort)
    return password
  }
}

/** The second copy of a new password must match the first. */
export function assertSamePassword(password: string, repassword: string): void {
  if (password !== repassword) throw new DomainError('bad_input', FIELD_MESSAGES.passwordsDiffer)
}

/** A text that must hold something once its blanks are trimmed; gives the trimmed text. */
export function trimmedText(options: { max: number; empty: string; tooLong: string }): Field<string> {
  return (raw) => {
    if (raw === undefined) throw new DomainError('bad_input', options.empty)
    if (typeof raw !== 'string' || raw.includes('\0')) throw new DomainError('bad_input', '请求格式不正确')
    const value = raw.trim()
    if (value === '') throw new DomainError('bad_input', options.empty)
    if ([...value].length > options.max) throw new DomainError('bad_input', options.tooLong)
    return value
  }
}
