/**
 * A phone as shown on screens that did not have it typed: the middle four digits hidden (138****8000), so that
 * someone looking over the parent's shoulder does not read the number off. Anything shorter stays as it is.
 */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return phone
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
