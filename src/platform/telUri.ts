/**
 * The "tel:" address that hands `phone` to the dialler, keeping only the characters a dial string may hold
 * ("400-820-1234" stays as it is); empty text when nothing dialable is left.
 */
export function telUri(phone: string): string {
  const number = phone.replace(/[^\d+*#,;-]/g, '')
  return number === '' ? '' : `tel:${number.replace(/#/g, '%23')}`
}
