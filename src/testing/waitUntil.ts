// Waiting for replies in screen tests that fake setTimeout: the test server's own flush waits on it, so replies
// are awaited on the event loop's check phase, which the fake clock leaves alone.
import { expect } from 'vitest'

/** Lets replies arrive until `condition` holds (or 500 turns have passed). */
export async function waitUntil(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500 && !condition(); turn++) await new Promise((resolve) => setImmediate(resolve))
}

/** Like `waitUntil`, and fails the test when `condition` never came to hold. */
export async function expectEventually(condition: () => boolean): Promise<void> {
  await waitUntil(condition)
  expect(condition()).toBe(true)
}
