/**
 * Long work in a server process, done in turns: the database driver is synchronous and an await only runs other
 * promises' callbacks, so a job of a second would otherwise leave every other request of the process unread
 * until it ends.
 */

/** Longest stretch of such work between two chances for the process to read and answer other requests. */
const TURN_MS = 10

/** Resumes once the event loop has run (sockets read, timers fired) in between. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

/** Runs `steps` to their end, giving the event loop a turn whenever a stretch of them has taken TURN_MS. */
export async function runInTurns<T>(steps: Generator<void, T>): Promise<T> {
  let until = performance.now() + TURN_MS
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
    if (performance.now() >= until) {
      await nextTurn()
      until = performance.now() + TURN_MS
    }
  }
}
