/*
 * Sends course-list searches from chosen client addresses and checks at which point an address is
 * answered with 429. The burst test runs against the shared app `t`; the time test builds its own
 * app around a fake listing and a hand-moved clock. Both also search from a second address, which
 * must still get 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timeBudget } from '../../src/http/rateLimits/timeBudget'
import { SEARCH_TIME_BUDGET } from '../../src/ops/course'
import type { CourseListing } from '../../src/search/courseListing'
import { createTestApp, type TestApp } from '../helpers'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

async function searchFrom(address: string, query: Record<string, string>) {
  const response = await t.app.inject({
    method: 'GET',
    url: `/?s=/api/Course/getList&${new URLSearchParams(query)}`,
    remoteAddress: address,
  })
  return { status: response.statusCode, msg: (response.json() as { msg: string }).msg }
}

describe('expensive searches per address', () => {
  it('refuses the expensive searches of an address past its minute, and nobody else', async () => {
    const expensive: Record<string, string>[] = [{ title: '课程' }, { page: '50' }]
    // The 40 calls alternate between a title search and page 50, 20 of each. Were the two kinds
    // counted apart with 30 each, all 40 would pass; 30 passes and a refusal show one shared
    // count.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, n) => searchFrom('10.5.0.1', expensive[n % 2]!)),
    )
    expect(burst.filter((reply) => reply.status === 200)).toHaveLength(30)
    expect(burst.filter((reply) => reply.status === 429)[0]).toEqual({
      status: 429,
      msg: '搜索太频繁，请稍后再试',
    })
    // Page 1 without a title still passes here, so it does not draw on the share that the burst
    // used up.
    expect((await searchFrom('10.5.0.1', { page: '1' })).status).toBe(200)
    expect((await searchFrom('10.5.0.2', { title: '课程' })).status).toBe(200)
  })
})

describe('search time per address', () => {
  it('refuses the searches of an address whose searches took its minute, and nobody else', async () => {
    let now = 0
    // Each search takes 2 s on the budget's clock: the third from one address finds its 5 s spent.
    const slowListing: CourseListing = {
      async list() {
        now += 2_000
        return { data: [], last_page: 1, total: 0 }
      },
    }
    const slow = await createTestApp({
      listing: slowListing,
      searchTime: timeBudget(SEARCH_TIME_BUDGET, () => now),
    })
    try {
      const search = async (address: string) =>
        (
          await slow.app.inject({
            method: 'GET',
            url: '/?s=/api/Course/getList&page=1',
            remoteAddress: address,
          })
        ).statusCode
      // The awaits run one after another, so the clock stands at 0, 2, 4 and 6 s when the four
      // searches start, and only the fourth is refused.
      const fromOne = [
        await search('10.6.0.1'),
        await search('10.6.0.1'),
        await search('10.6.0.1'),
        await search('10.6.0.1'),
      ]
      expect(fromOne).toEqual([200, 200, 200, 429])
      expect(await search('10.6.0.2')).toBe(200)
      // Moving the clock by a whole window frees the first address without any real waiting.
      now += SEARCH_TIME_BUDGET.windowMs
      expect(await search('10.6.0.1')).toBe(200)
    } finally {
      await slow.close()
    }
  })
})
