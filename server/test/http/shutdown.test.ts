/*
 * Runs `shutDown` against a server that really listens, and watches requests in flight, new
 * connections, busy keep-alive connections and the closing of the database. `heldOperation`
 * supplies a request that stays open: a test waits for `inFlight`, starts the shutdown, then
 * either releases the handler or lets the grace period run out. Without that wait the shutdown
 * could begin before the request arrived.
 */
import { Agent, get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineUnlistedOperation } from '../../src/ops/operation'
import { noParams } from '../../src/http/params'
import { shutDown } from '../../src/http/shutdown'
import { createTestApp, type TestApp } from '../helpers'

/** An operation that answers only when the test lets it, so a request can be held in flight. */
function heldOperation() {
  let release: () => void = () => undefined
  let arrived: () => void = () => undefined
  // A promise runs its executor at once, so `release` and `arrived` already hold the real
  // resolvers when they are returned or called.
  const released = new Promise<void>((resolve) => (release = resolve))
  const inFlight = new Promise<void>((resolve) => (arrived = resolve))
  const operation = defineUnlistedOperation({
    name: 'Probe/slow',
    method: 'GET',
    token: false,
    params: noParams,
    handler: async () => {
      arrived()
      await released
      return { finished: true }
    },
  })
  return { operation, inFlight, release }
}

let t: TestApp
let closedDatabase: MockInstance
afterEach(() => t.close())

async function listening(held: ReturnType<typeof heldOperation>) {
  t = await createTestApp({ operations: [held.operation] })
  // The spy still calls the real `destroy`, so the database does close while the call is counted.
  closedDatabase = vi.spyOn(t.db, 'destroy')
  // Port 0 lets the system choose a free port, which is then read back from the server's address.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
}

describe('shutting down', () => {
  it('lets a request in flight finish and end its connection, refuses new connections, then closes the database', async () => {
    const held = heldOperation()
    const origin = await listening(held)
    const reply = fetch(`${origin}/?s=/api/Probe/slow`)
    await held.inFlight

    // Not awaited here: the handler is still held, so waiting would last until the 60 second grace
    // period ended.
    const stopped = shutDown(t.app, t.db, 60_000)
    await expect(fetch(`${origin}/healthz`)).rejects.toThrow()
    held.release()

    const response = await reply
    expect(response.status).toBe(200)
    expect(response.headers.get('connection')).toBe('close')
    expect(((await response.json()) as { data: unknown }).data).toEqual({ finished: true })
    expect(await stopped).toBe('drained')
    expect(closedDatabase).toHaveBeenCalledOnce()
  })

  it('cuts off a request that outlasts the grace period, and still closes the database', async () => {
    const held = heldOperation()
    const origin = await listening(held)
    const reply = fetch(`${origin}/?s=/api/Probe/slow`)
    await held.inFlight

    // The handler is not released before this returns, so the 50 ms run out and the connection is
    // cut.
    expect(await shutDown(t.app, t.db, 50)).toBe('cut off')
    await expect(reply).rejects.toThrow()
    expect(closedDatabase).toHaveBeenCalledOnce()
    held.release()
  })

  it('resets no keep-alive connection whose client is sending its next request', async () => {
    const held = heldOperation()
    const origin = await listening(held)
    const { port } = new URL(origin)
    const agent = new Agent({ keepAlive: true, maxSockets: 8 })
    const outcomes: string[] = []
    // Resolves with a status or an error code and does not reject, so a client's loop can record
    // failures as outcomes too.
    const ask = () =>
      new Promise<string>((resolve) => {
        get({ host: '127.0.0.1', port, path: '/healthz', agent }, (response) => {
          // The body has to be read off, or 'end' would not fire and the agent could not reuse the
          // connection.
          response.resume()
          response.on('end', () => resolve(String(response.statusCode)))
        }).on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message))
      })
    let asking = true
    // Each client sends its next request as soon as an answer ends, on the same connection.
    const clients = Array.from({ length: 8 }, async () => {
      while (asking) {
        const outcome = await ask()
        outcomes.push(outcome)
        if (outcome === 'ECONNREFUSED') return
      }
    })
    // Shutdown starts only after more than 50 answers, when the eight clients are well into
    // reusing their connections.
    await expect.poll(() => outcomes.length).toBeGreaterThan(50)
    expect(await shutDown(t.app, t.db, 10_000)).toBe('drained')
    asking = false
    await Promise.all(clients)
    agent.destroy()
    // A refused new connection is an expected way for a client to stop; a reset would mean that a
    // kept connection was cut under a request.
    expect(outcomes).not.toContain('ECONNRESET')
  })
})
