/*
 * Checks that the response class from `everyReply` adds its fixed headers to a reply however the
 * head is written. `HEAD_FORMS` lists the ways with the result expected of each, `serve` starts a
 * plain Node server that picks one by the number in the path, and the function it returns sends
 * the request and collects the head. A second test runs the closing hooks first and expects
 * `connection: close` on every form. Each test starts its own server, kept in `server` so that the
 * cleanup can close it.
 */
import { createServer, get, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { everyReply } from '../../src/http/everyReply'

const HEADERS = { 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' }

/** Each of the ways Node lets a response write its head. */
const HEAD_FORMS: [string, number, string, string | undefined, (response: ServerResponse) => void][] = [
  ['status only', 200, 'OK', undefined, (response) => response.writeHead(200)],
  ['status and headers', 200, 'OK', '1', (response) => response.writeHead(200, { 'x-own': '1' })],
  ['status and message', 201, 'Made', undefined, (response) => response.writeHead(201, 'Made')],
  [
    'status, message and headers',
    201,
    'Made',
    '1',
    (response) => response.writeHead(201, 'Made', { 'x-own': '1' }),
  ],
  ['headers as a flat list', 200, 'OK', '1', (response) => response.writeHead(200, ['x-own', '1'])],
  [
    'headers set before',
    202,
    'Accepted',
    '1',
    (response) => {
      // This form never calls `writeHead`: Node writes the head itself when `response.end` runs,
      // so that path needs the added headers as well.
      response.statusCode = 202
      response.setHeader('x-own', '1')
    },
  ],
]

/**
 * The parts of a reply's head that the tests compare; the body is read but dropped.
 */
interface Head {
  status: number | undefined
  message: string | undefined
  headers: IncomingHttpHeaders
}

let server: Server | undefined
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())))

/** A plain Node server with the response class, answering `/<n>` by writing its head the n-th way. */
async function serve(every: ReturnType<typeof everyReply>): Promise<(form: number) => Promise<Head>> {
  // With this option Node builds every response from the given class, so no handler has to add the
  // headers.
  server = createServer({ ServerResponse: every.ServerResponse }, (request, response) => {
    // For `/3` the slice leaves `3`, which picks the form with status, message and headers; index
    // 4 of its row is the function that writes the head.
    HEAD_FORMS[Number(request.url?.slice(1))][4](response)
    response.end('body')
  })
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return (form) =>
    new Promise((resolve, reject) => {
      get({ host: '127.0.0.1', port, path: `/${form}` }, (response) => {
        // The body has to be consumed, or `end` would not fire and the promise would never settle.
        response.resume()
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            message: response.statusMessage,
            headers: response.headers,
          }),
        )
      }).on('error', reject)
    })
}

describe('the response class', () => {
  it.each(
    HEAD_FORMS.map(([name, status, message, own], form) => [name, status, message, own, form] as const),
  )('adds the headers to a head written with %s, keeping its own', async (_, status, message, own, form) => {
    const ask = await serve(everyReply({ headers: HEADERS, accessLog: 'off' }))
    const head = await ask(form)
    expect(head).toMatchObject({ status, message, headers: { ...HEADERS, connection: 'keep-alive' } })
    // For the forms that set no header of their own, `own` is undefined and the header must be
    // absent.
    expect(head.headers['x-own']).toBe(own)
  })

  it('ends every connection once the server begins to close, whichever way the head is written', async () => {
    const every = everyReply({ headers: HEADERS, accessLog: 'off' })
    const hooks: (() => Promise<void>)[] = []
    // Only `addHook` is provided, so `watchClosing` can use nothing else of the Fastify instance
    // here. The hooks are collected to be run by hand.
    every.watchClosing({
      addHook: (_name: string, hook: () => Promise<void>) => hooks.push(hook),
    } as unknown as FastifyInstance)
    const ask = await serve(every)
    // Tells the response class that closing has begun, while the Node server itself stays open and
    // can still be asked.
    await Promise.all(hooks.map((hook) => hook()))
    for (const form of HEAD_FORMS.keys()) {
      const head = await ask(form)
      expect(head.headers).toMatchObject({ ...HEADERS, connection: 'close' })
    }
  })
})
