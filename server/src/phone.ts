/** The mobile-number rule the app applies: 11 ASCII digits, "1" first, then one of 3, 5, 6, 7, 8, 9. */
export function isValidPhone(text: string): boolean {
  return /^1[356789][0-9]{9}$/.test(text)
}
