/** Money is kept in whole cents and sent as yuan with two decimals ("120.00"), never through floating point. */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new RangeError(`not an amount in cents: ${cents}`)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** What an enrolment costs: the course fee and its materials. */
export function orderTotalCents(priceCents: number, materialFeeCents: number): number {
  return priceCents + materialFeeCents
}

/** Whole yuan (as the demo data states prices) in cents. */
export function centsOfYuan(yuan: number): number {
  return Math.round(yuan * 100)
}
