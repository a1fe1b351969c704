/** The phone of a password just reset, which the login screen fills in once it shows again. */
let handed = ''

export function handPhoneToLogin(phone: string): void {
  handed = phone
}

/** The handed phone, once: empty when there is none. */
export function takeHandedPhone(): string {
  const phone = handed
  handed = ''
  return phone
}
