/*
 * Puts the same expectations to each way of counting calls: in the process, in the database and,
 * where a Redis can be started, in Redis. `setUp` opens a limiter on a clock the test moves and
 * hands out a fresh key, so counts left in a shared store by one test do not reach the next. The
 * shared stores must also count two instances as one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../../src/db/connect'
import { memoryRateLimiter, type RateLimit, type RateLimiter } from '../../../src/http/rateLimits/rateLimiter'
import { databaseRateLimiter } from '../../../src/http/rateLimits/databaseRateLimiter'
import { redisRateLimiter } from '../../../src/http/rateLimits/redisRateLimiter'
import { createTestDb } from '../../helpers'
import { haveRedis, startTestRedis, type TestRedis } from '../../support/testRedis'

const LIMIT: RateLimit = { max: 3, windowMs: 60_000 }
/** Inside a window, so that a few steps never cross into the next one. */
const START = 1_700_000_010_000

let db: Db
let redis: TestRedis | undefined
/**
 * Read while the file loads, because the lists below decide which tests exist before beforeAll has
 * run.
 */
const withRedis = haveRedis()
beforeAll(async () => {
  db = await createTestDb()
  if (withRedis) redis = await startTestRedis()
})
afterAll(async () => {
  await db.destroy()
  await redis?.stop()
})

/**
 * Opening is put off until a test runs: `db` and `redis` are assigned in beforeAll, later than the
 * lists that mention them.
 */
type Open = (now: () => number) => RateLimiter
const shared: Array<[string, Open]> = [
  ['the database', (now) => databaseRateLimiter(db, now)],
  ...(withRedis
    ? [['Redis', (now: () => number) => redisRateLimiter(redis!.url, now)] as [string, Open]]
    : []),
]
const every: Array<[string, Open]> = [['this process', (now) => memoryRateLimiter(now)], ...shared]

/** A clock the test moves, and a key no other test uses. */
let keyCounter = 0
function setUp(open: Open) {
  let time = START
  const limiter = open(() => time)
  keyCounter += 1
  return { limiter, key: `Probe/op 10.0.0.${keyCounter}`, advance: (ms: number) => (time += ms) }
}

/**
 * Waits for each answer before the next call, so the order is fixed: four calls against a limit of
 * 3 give true, true, true, false.
 */
async function calls(limiter: RateLimiter, key: string, count: number): Promise<boolean[]> {
  const answers: boolean[] = []
  for (let n = 0; n < count; n++) answers.push(await limiter.allow(key, LIMIT))
  return answers
}

describe.each(every)('rate limits counted in %s', (_label, open) => {
  it('allow the limit, refuse the call after it, and allow again in the next window', async () => {
    const { limiter, key, advance } = setUp(open)
    expect(await calls(limiter, key, 4)).toEqual([true, true, true, false])
    advance(LIMIT.windowMs)
    expect(await calls(limiter, key, 1)).toEqual([true])
    await limiter.close()
  })

  it('count each caller on its own', async () => {
    const { limiter, key } = setUp(open)
    await calls(limiter, key, 3)
    // The longer key begins with the whole of the exhausted one, so a limiter matching by prefix
    // would refuse it.
    expect(await limiter.allow(`${key}9`, LIMIT)).toBe(true)
    expect(await limiter.allow(key, LIMIT)).toBe(false)
    await limiter.close()
  })
})

describe.each(shared)('rate limits shared through %s', (_label, open) => {
  it('count the calls of every instance together, also when they arrive at once', async () => {
    // Ten calls alternate between two limiters, five each. Separate counts would allow 3 + 3 = 6;
    // one shared count allows 3. The second set-up's own key goes unused.
    const instances = [setUp(open), setUp(open)]
    const key = instances[0].key
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, n) => instances[n % 2].limiter.allow(key, LIMIT)),
    )
    expect(answers.filter(Boolean)).toHaveLength(LIMIT.max)
    await Promise.all(instances.map(({ limiter }) => limiter.close()))
  })
})

describe('rate limits in the database', () => {
  it('clear the windows that have passed', async () => {
    const { limiter, key, advance } = setUp((now) => databaseRateLimiter(db, now))
    await limiter.allow(key, LIMIT)
    advance(10 * LIMIT.windowMs)
    // The call uses another key, so the old row can only have gone by a clean-up of passed
    // windows, not by a new window for the same caller.
    await limiter.allow(`${key}x`, LIMIT)
    const rows = await db.selectFrom('rate_limit_windows').select('key').where('key', '=', key).execute()
    expect(rows).toEqual([])
  })
})

describe.runIf(withRedis)('rate limits in Redis', () => {
  it('report a Redis that cannot be reached instead of letting every call through', async () => {
    const limiter = redisRateLimiter('redis://127.0.0.1:1')
    await expect(limiter.allow('Probe/op 10.0.0.1', LIMIT)).rejects.toThrow()
    // Closing a client that never connected may fail too; that outcome is not what the test
    // judges.
    await limiter.close().catch(() => undefined)
  })
})
