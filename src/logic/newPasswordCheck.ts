import { FIELD_MESSAGES, phoneFault } from '@contract/fieldRules'
import type { ResetPasswordParams } from '@contract/types'

export interface NewPasswordForm {
  phone: string
  code: string
  password: string
  password1: string
}

function passwordsFault(password: string, password1: string): string | null {
  if (password === '') return FIELD_MESSAGES.passwordMissing
  if (password1 === '') return FIELD_MESSAGES.repasswordMissing
  if (password !== password1) return FIELD_MESSAGES.passwordsDiffer
  return null
}

/**
 * The reset's checks in their fixed order; the message of the first that fails, or null. The code is left
 * to the server, and the new password has no length rule here (the server keeps its own minimum).
 */
export function resetFault({ phone, password, password1 }: NewPasswordForm): string | null {
  return phoneFault(phone) ?? passwordsFault(password, password1)
}

/** The change's checks: as the reset's, but an empty code is refused before the passwords. */
export function changeFault({ phone, code, password, password1 }: NewPasswordForm): string | null {
  return phoneFault(phone) ?? (code === '' ? '验证码不能为空' : null) ?? passwordsFault(password, password1)
}

/** What `forgetCode` sends for the form: the second password goes as `repassword`. */
export function newPasswordRequest({
  phone,
  code,
  password,
  password1,
}: NewPasswordForm): ResetPasswordParams {
  return { phone, code, password, repassword: password1 }
}
