// Calendar dates travel as texts YYYY-MM-DD in the server's local time zone.

const pad = (value: number) => String(value).padStart(2, '0')

export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The same wall-clock time `days` later (earlier when negative); safe across daylight-saving changes. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date)
  moved.setDate(moved.getDate() + days)
  return moved
}
