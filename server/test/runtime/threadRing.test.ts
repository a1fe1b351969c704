/*
 * Drives both ends of a ring of shared memory: a RingClient asks, serveRing runs a handler, and
 * the answer comes back with a status of Done, TooBig or Failed. The helper ring wires the two
 * over the same memory with a chosen number and size of slots. ask gives null at once when it
 * cannot take a request, and otherwise a promise. The first three tests share the echo ring, so
 * each has to leave its slots free for the next.
 */
import { describe, expect, it } from 'vitest'
import {
  AnswerStatus,
  RingClient,
  ringMemory,
  serveRing,
  type RingAnswer,
} from '../../src/runtime/threadRing'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Both sides in this thread: waiting on shared memory and waking work within one thread as across two. */
function ring(
  slots: number,
  slotBytes: number,
  handle: Parameters<typeof serveRing>[1],
  startCount = 0,
  lookAgainMs = 0,
): RingClient {
  const memory = ringMemory(slots, slotBytes, startCount)
  // Asked before the worker's side starts, as a server's first request may be.
  const client = new RingClient(memory)
  setTimeout(() => serveRing(memory, handle, lookAgainMs), 20)
  return client
}

const echo = ring(8, 256, async (numbers, text) => {
  // Later requests answered sooner: each answer must still reach its own request.
  await wait(numbers[1])
  // Array.from is needed because JSON.stringify writes a typed array as an object with index keys,
  // not as a list.
  return Buffer.from(JSON.stringify({ numbers: Array.from(numbers.subarray(0, 2)), text }))
})

/**
 * Checks the status first, so a refused or failed request is reported as such and not as a parse
 * error.
 */
function bodyOf(answer: RingAnswer | null): unknown {
  expect(answer?.status).toBe(AnswerStatus.Done)
  return answer?.status === AnswerStatus.Done ? JSON.parse(answer.body.toString()) : undefined
}

describe('a ring between two threads', () => {
  it('gives each request its own answer, whatever order they are answered in', async () => {
    const texts = ['', '钢琴班', 'a'.repeat(100), '"quoted"\n', '😀 emoji']
    // The delays are 40, 30, 20, 10 and 0 ms, so the last request asked is the first one due. The
    // texts mix an empty one, characters of several bytes, quotes and a newline.
    const answers = await Promise.all(texts.map((text, n) => echo.ask([n, 40 - 10 * n], text)))
    expect(answers.map(bodyOf)).toEqual(texts.map((text, n) => ({ numbers: [n, 40 - 10 * n], text })))
  })

  it('uses its slots again once answered, many times over', async () => {
    // Twenty rounds of eight make 160 requests over 8 slots, so a slot that was not given back
    // would soon make ask return null.
    for (let round = 0; round < 20; round++) {
      const answers = await Promise.all(Array.from({ length: 8 }, (_, n) => echo.ask([round, 0], `${n}`)))
      expect(answers.map(bodyOf)).toEqual(
        Array.from({ length: 8 }, (_, n) => ({ numbers: [round, 0], text: `${n}` })),
      )
    }
  })

  it('refuses a request when every slot is taken or its text does not fit, and takes one again after', async () => {
    // The handler holds each of these for 30 ms, so all 8 slots are still taken when the ninth
    // request is asked on the next line.
    const taken = Array.from({ length: 8 }, () => echo.ask([0, 30], ''))
    expect(echo.ask([0, 0], '')).toBeNull()
    await Promise.all(taken)
    // One byte over the 256 of a slot. The limit is in bytes, not characters, as the next case
    // shows.
    expect(echo.ask([0, 0], 'x'.repeat(257))).toBeNull()
    // 86 characters of three bytes each: 258 bytes.
    expect(echo.ask([0, 0], '班'.repeat(86))).toBeNull()
    expect(bodyOf(await echo.ask([1, 0], 'fits')!)).toEqual({ numbers: [1, 0], text: 'fits' })
  })

  it('says when an answer is too big for its slot, and when the work failed', async () => {
    const client = ring(2, 64, async (numbers) => {
      if (numbers[0] === 1) throw new Error('no such page')
      // With slots of 64 bytes, an answer of 64 still fits and one of 65 does not. The fitting one
      // is asked last, to show that the ring goes on after a failure.
      return Buffer.alloc(numbers[0] === 2 ? 65 : 64, 'y')
    })
    expect(await client.ask([2], '')).toEqual({ status: AnswerStatus.TooBig })
    const failed = await client.ask([1], '')
    expect(failed?.status).toBe(AnswerStatus.Failed)
    expect(failed?.status === AnswerStatus.Failed && failed.message).toContain('no such page')
    const fits = await client.ask([0], '')
    expect(fits?.status === AnswerStatus.Done && fits.body.length).toBe(64)
  })

  it('answers requests asked before, during and after a worker looks again for more', async () => {
    const client = ring(4, 64, async (numbers) => Buffer.from(String(numbers[0])), 0, 0.2)
    for (let n = 0; n < 10; n++) {
      // Asked together, one after the other, and after the look is over and the worker waits.
      if (n % 3 === 2) await wait(2)
      const asked = [client.ask([n], ''), client.ask([n + 100], '')]
      const answers = await Promise.all(asked)
      expect(answers.map((answer) => answer?.status === AnswerStatus.Done && answer.body.toString())).toEqual(
        [String(n), String(n + 100)],
      )
    }
  })

  it('goes on past the 2^31st request, where its counts wrap', async () => {
    // Ten requests from 2^31 - 3 carry the count past 2147483647, the greatest signed 32-bit
    // integer, after which it turns negative.
    const client = ring(4, 64, async (numbers) => Buffer.from(String(numbers[0])), 2 ** 31 - 3)
    for (let n = 0; n < 10; n++) {
      const answer = await client.ask([n], '')
      expect(answer?.status === AnswerStatus.Done && answer.body.toString()).toBe(String(n))
    }
  })

  it('once closed, fails what is waiting and asks nothing more', async () => {
    // This handler never settles, so nothing but close can end the wait.
    const client = ring(4, 64, () => new Promise<Buffer>(() => {}))
    const waiting = client.ask([0], '')
    client.close('the thread ended')
    expect(await waiting).toEqual({ status: AnswerStatus.Failed, message: 'the thread ended' })
    expect(client.ask([0], '')).toBeNull()
  })
})
