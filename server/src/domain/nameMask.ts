/**
 * Another parent's name as comments show it: the first character and "*" (王*), so that a registered real
 * name is never shown to strangers.
 */
export function maskName(name: string): string {
  const [first] = Array.from(name.trim())
  return first === undefined ? '' : `${first}*`
}
