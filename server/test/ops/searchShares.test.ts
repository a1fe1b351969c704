import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, n) => searchFrom('10.5.0.1', expensive[n % 2]!)),
    )
    expect(burst.filter((reply) => reply.status === 200)).toHaveLength(30)
    expect(burst.filter((reply) => reply.status === 429)[0]).toEqual({
      status: 429,
      msg: '搜索太频繁，请稍后再试',
    })
    expect((await searchFrom('10.5.0.1', { page: '1' })).status).toBe(200)
    expect((await searchFrom('10.5.0.2', { title: '课程' })).status).toBe(200)
  })
})
