/*
 * Checks the server's limits on slow, silent, oversized and too many connections. The first group
 * shares an app that listens on a real port with short time-outs, because a hang-up can be seen
 * only on a real socket. Each socket test races the connection's `closed` promise against
 * `givenUp`, so a server that never hangs up gives a failed comparison instead of a hanging test.
 * The cap per address is tested on an app of its own, so that its limit of three does not touch
 * the other tests.
 */
import { connect, type Socket } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers'

let t: TestApp
let port: number

beforeAll(async () => {
  t = await createTestApp({
    seed: 'demo',
    settings: { requestTimeoutMs: 1000, idleTimeoutMs: 2000, bodyLimitBytes: 1024 },
  })
  // Port 0 lets the system pick a free port, which is read back below.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  // `address()` may also be a string or null by its type; the 0 only covers those cases.
  port = typeof address === 'object' && address !== null ? address.port : 0
})
afterAll(() => t.close())

/** A raw connection, with what the server sent and whether it hung up. */
function openSocket() {
  const socket: Socket = connect(port, '127.0.0.1')
  let received = ''
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
  const closed = new Promise<'closed'>((resolve) => socket.on('close', () => resolve('closed')))
  // Without a listener, a connection reset would be thrown as an uncaught error. Node emits
  // `close` after `error`, so `closed` still resolves.
  socket.on('error', () => undefined)
  return { socket, closed, received: () => received }
}

/** Well past every limit set above, and short enough to fail quickly without them. */
const givenUp = () => sleep(8000).then(() => 'still open' as const)

describe('slow and idle connections', () => {
  it('cuts off a body that trickles in, while other requests are served', async () => {
    const slow = openSocket()
    slow.socket.write(
      'POST /?s=/api/User/getFeedback HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\n',
    )
    // One byte every 200 ms would need 100 seconds for the promised 500 bytes, while the request
    // time-out is 1 second. The connection is never idle, so the idle limit cannot be what ends
    // it.
    const trickle = setInterval(() => slow.socket.write('a'), 200)
    try {
      const served = await fetch(`http://127.0.0.1:${port}/?s=/api/Index/getCate`)
      expect(served.status).toBe(200)
      expect(await Promise.race([slow.closed, givenUp()])).toBe('closed')
      expect(slow.received()).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      // The timer has to stop before the socket is destroyed, or it would go on writing to a dead
      // connection.
      clearInterval(trickle)
      slow.socket.destroy()
    }
  })

  it('closes a connection that sends nothing', async () => {
    const silent = openSocket()
    try {
      expect(await Promise.race([silent.closed, givenUp()])).toBe('closed')
    } finally {
      silent.socket.destroy()
    }
  })

  it('refuses a form body over the limit with 413 and the envelope', async () => {
    // The body is 26 + 2048 = 2074 bytes against a limit of 1024.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/?s=/api/User/getFeedback',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=13800138000&content=${'a'.repeat(2048)}`,
    })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: 413, msg: '提交的内容太大', data: null })
  })
})

describe('connections per address', () => {
  it('closes a connection past the cap of its address at once, and takes new ones once others end', async () => {
    const capped = await createTestApp({ settings: { connectionsPerAddress: 3 } })
    await capped.app.listen({ port: 0, host: '127.0.0.1' })
    const { port: cappedPort } = capped.app.server.address() as { port: number }
    const open = (): Promise<{ socket: Socket; closed: Promise<'closed'> }> =>
      new Promise((resolve) => {
        // The callback may name `closed` although it is declared on the next line: it runs later,
        // once the connection is made.
        const socket = connect(cappedPort, '127.0.0.1', () => resolve({ socket, closed }))
        const closed = new Promise<'closed'>((done) => socket.on('close', () => done('closed')))
        socket.on('error', () => undefined)
      })
    try {
      const held = await Promise.all([open(), open(), open()])
      // A client can see its connection succeed before the server drops it, so the refusal shows
      // as an early close and not as a failed connect.
      const extra = await open()
      expect(await Promise.race([extra.closed, givenUp()])).toBe('closed')
      held[0]!.socket.destroy()
      await held[0]!.closed
      // The server learns of the freed place a little after the client closes, so the request is
      // repeated until it gets through.
      await expect.poll(async () => (await fetch(`http://127.0.0.1:${cappedPort}/healthz`)).status).toBe(200)
      for (const connection of held) connection.socket.destroy()
    } finally {
      await capped.close()
    }
  })
})
