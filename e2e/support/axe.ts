import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

const BLOCKING_IMPACTS = ['serious', 'critical']

/** The axe findings of `impacts` (of any impact without) on what the page shows now, one line per rule and element. */
export async function axeFindings(page: Page, impacts?: readonly string[]): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => !impacts || impacts.includes(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`,
      ),
    )
}

/** The serious and critical axe findings on what the page shows now. */
export function blockingViolations(page: Page): Promise<string[]> {
  return axeFindings(page, BLOCKING_IMPACTS)
}
