import type { Db } from '../db/connect'
import { nextTurn } from '../runtime/turns'

/** Course ids per statement when every course is checked by LIKE: some 20 000 names take a few milliseconds. */
const ID_SPAN = 20_000

/**
 * `read` over all course ids, a span (after, through] per statement and a turn of the event loop between spans
 * (see turns.ts): checking a million names in one statement held the process for hundreds of milliseconds.
 */
export async function overIdSpans(
  db: Db,
  read: (after: number, through: number) => Promise<void>,
): Promise<void> {
  const { least, most } = await db
    .selectFrom('courses')
    .select((eb) => [eb.fn.min('courses.id').as('least'), eb.fn.max('courses.id').as('most')])
    .executeTakeFirstOrThrow()
  if (least === null || most === null) return
  for (let after = Number(least) - 1; after < Number(most); after += ID_SPAN) {
    if (after >= Number(least)) await nextTurn()
    await read(after, after + ID_SPAN)
  }
}
