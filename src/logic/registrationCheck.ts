import { characterCount, FIELD_MESSAGES, PASSWORD_MIN, phoneFault } from '@contract/fieldRules'

export interface RegistrationForm {
  phone: string
  name: string
  password: string
  password1: string
}

/**
 * The registration's checks in their fixed order; the message of the first that fails, or null. The code is
 * not judged here: the server decides on it.
 */
export function registrationFault({ phone, name, password, password1 }: RegistrationForm): string | null {
  const phoneProblem = phoneFault(phone)
  if (phoneProblem !== null) return phoneProblem
  if (name === '') return FIELD_MESSAGES.nameMissing
  if (password === '') return FIELD_MESSAGES.passwordMissing
  if (characterCount(password) < PASSWORD_MIN) return FIELD_MESSAGES.passwordTooShort
  if (password1 === '') return FIELD_MESSAGES.repasswordMissing
  if (password !== password1) return FIELD_MESSAGES.passwordsDiffer
  return null
}
