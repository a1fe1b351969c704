import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

const BLOCKING_IMPACTS = new Set(['serious', 'critical'])

/** The serious and critical axe findings on what the page shows now, one line per rule and element. */
export async function blockingViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`,
      ),
    )
}
