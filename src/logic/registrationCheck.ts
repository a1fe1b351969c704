import { phoneFault } from './phoneRule'

export const PASSWORD_MIN_LENGTH = 6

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
  if (name === '') return '姓名不能为空'
  if (password === '') return '密码不能为空'
  // Counted in characters, as the server counts them.
  if ([...password].length < PASSWORD_MIN_LENGTH) return '密码长度不能小于6位数'
  if (password1 === '') return '再次输入的密码不能为空'
  if (password !== password1) return '两次输入的密码不一致'
  return null
}
