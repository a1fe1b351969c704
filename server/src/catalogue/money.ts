/** "1200.5" or "1200.50" yuan as whole cents, without floating point; the text was checked by the reader. */
export function yuanToCents(yuan: string): number {
  const [whole, fraction = ''] = yuan.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
