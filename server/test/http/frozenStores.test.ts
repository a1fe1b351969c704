/*
 * Checks that the app gives up on a picture store and a Redis that accept connections but never
 * reply. One local TCP server plays both, and its port has to be known before the app is created.
 * Every request then has to end in a 503 by the app's own time-out, as nothing else ends the wait.
 */
import { createServer, type Server, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers'

const TIMEOUT_MS = 300
const UNAVAILABLE = { code: 503, msg: '服务暂时不可用，请稍后再试', data: null }

/** A store that takes every connection and never answers on it, as a frozen process does. */
let frozen: Server
let frozenPort = 0
/**
 * Kept so that the cleanup can end them.
 */
const held: Socket[] = []

beforeAll(async () => {
  frozen = createServer((socket) => void held.push(socket))
  await new Promise<void>((listening) => frozen.listen(0, '127.0.0.1', listening))
  frozenPort = (frozen.address() as { port: number }).port
})
afterAll(async () => {
  // A server's `close` calls back only when its connections have ended, so they are destroyed
  // first.
  for (const socket of held) socket.destroy()
  await new Promise((closed) => frozen.close(closed))
})

/**
 * The credentials are never judged, since nothing on the other side reads the request.
 */
async function appOverFrozenStores(): Promise<TestApp> {
  return createTestApp({
    settings: {
      storeTimeoutMs: TIMEOUT_MS,
      redisUrl: `redis://127.0.0.1:${frozenPort}`,
      uploadStore: {
        kind: 's3',
        bucket: 'pictures',
        prefix: 'test/',
        endpoint: `http://127.0.0.1:${frozenPort}`,
        region: 'us-east-1',
        credentials: { accessKeyId: 'test', secretAccessKey: 'test' },
        forcePathStyle: true,
      },
    },
  })
}

describe('a picture store and a Redis that do not answer', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await appOverFrozenStores()
  })
  afterAll(() => t.close())

  // The first row waits on the bucket and the second on Redis, so each time-out is seen
  // separately.
  it.each([
    ['a picture from the bucket', `/uploads/images1/${'a'.repeat(32)}.png`],
    ['a search counted in Redis', `/?s=/api/Course/getList&title=${encodeURIComponent('钢琴')}`],
  ])('%s is answered 503 once the time-out passes', async (_what, url) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(503)
    expect(response.json()).toEqual(UNAVAILABLE)
  })

  it('is not ready', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/readyz' })
    expect(response.statusCode).toBe(503)
  })
})
