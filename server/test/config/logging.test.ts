import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { redactUrl, SLOW_REQUEST_MS } from '../../src/config/logging'
import { defineUnlistedOperation } from '../../src/ops/operation'
import { noParams, params, text } from '../../src/http/params'
import { createTestApp, type TestApp } from '../helpers'
import { addParent } from '../factories'

const SECRETS = {
  password: 'Pa55word-in-body',
  repassword: 'Pa55word-repeated',
  code: '482913',
  queryPassword: 'Pa55word-in-query',
  queryCode: '771204',
  feedSecret: 'feed-secret-3f9a2c71d0b4',
}

const probes = [
  defineUnlistedOperation({
    name: 'Login/probe',
    method: 'POST',
    token: false,
    params: params({ password: text({ max: 50 }), repassword: text({ max: 50 }), code: text({ max: 6 }) }),
    handler: () => {
      throw new Error('the operation failed after reading the secrets')
    },
  }),
  defineUnlistedOperation({
    name: 'User/probe',
    method: 'GET',
    token: true,
    params: noParams,
    handler: () => null,
  }),
]

let t: TestApp
let token: string

beforeAll(async () => {
  t = await createTestApp({ operations: probes })
  token = (await addParent(t.db)).token
  await t.app.inject({
    method: 'POST',
    url: '/?s=/api/Login/probe',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    payload: new URLSearchParams({
      phone: '13800138000',
      password: SECRETS.password,
      repassword: SECRETS.repassword,
      code: SECRETS.code,
    }).toString(),
  })
  await t.app.inject({
    method: 'GET',
    url: `/?s=/api/User/probe&password=${SECRETS.queryPassword}&code=${SECRETS.queryCode}`,
    headers: { authorization: token },
  })
  await t.app.inject({ method: 'GET', url: `/calendar/feed/${SECRETS.feedSecret}.ics` })
})
afterAll(() => t.close())

describe('the request log', () => {
  it('records the requests, so that the checks below look at real log lines', () => {
    expect(t.logs()).toContain('incoming request')
    expect(t.logs()).toContain('unexpected error')
  })

  it.each(Object.entries(SECRETS))('never contains the %s', (_name, secret) => {
    expect(t.logs()).not.toContain(secret)
  })

  it("ties each request's lines together by its request id", () => {
    const lines = t
      .logs()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg: string; reqId?: string })
    const failure = lines.find((line) => line.msg === 'unexpected error')
    expect(failure?.reqId).toEqual(expect.any(String))
    const sameRequest = lines.filter((line) => line.reqId === failure?.reqId).map((line) => line.msg)
    expect(sameRequest).toEqual(['incoming request', 'unexpected error', 'request completed'])
  })

  it('never contains the login token', () => {
    expect(t.logs()).not.toContain(token)
  })
})

describe('redactUrl', () => {
  it.each([
    ['/?s=/api/Index/getHot&page=2', '/?s=/api/Index/getHot&page=2'],
    ['/?s=/api/Login/getToken&phone=1&password=x', '/?s=/api/Login/getToken&phone=1&password=[Redacted]'],
    ['/?code=1&Code=2&repassword=3', '/?code=[Redacted]&Code=[Redacted]&repassword=[Redacted]'],
    ['/?pass%77ord=secret', '/?pass%77ord=[Redacted]'],
    ['/?%E0%A4%A=bad&token=t', '/?%E0%A4%A=bad&token=[Redacted]'],
    ['/seed/x.png', '/seed/x.png'],
    ['/calendar/feed/s3cr3t.ics', '/calendar/feed/[Redacted]'],
    ['/calendar//feed/s3cr3t.ics?x=1', '/calendar/feed/[Redacted]?x=1'],
    ['/calendar/course/12.ics', '/calendar/course/12.ics'],
  ])('turns %s into %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('the access log setting', () => {
  const sleepy = defineUnlistedOperation({
    name: 'Index/sleepy',
    method: 'GET',
    token: false,
    params: noParams,
    handler: () => new Promise((resolve) => setTimeout(() => resolve(null), SLOW_REQUEST_MS + 20)),
  })
  const quick = defineUnlistedOperation({
    name: 'Index/quick',
    method: 'GET',
    token: false,
    params: noParams,
    handler: () => null,
  })

  it.each([
    ['all', { quick: 2, slow: 2, slowLine: 0 }],
    ['slow', { quick: 0, slow: 0, slowLine: 1 }],
    ['off', { quick: 0, slow: 0, slowLine: 0 }],
  ] as const)('with %s logs the expected lines', async (accessLog, expected) => {
    const app = await createTestApp({ operations: [sleepy, quick], settings: { accessLog } })
    try {
      const lines = () =>
        app
          .logs()
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line))
      await app.app.inject({ method: 'GET', url: '/?s=/api/Index/quick' })
      const quickLines = lines().length
      await app.app.inject({ method: 'GET', url: '/?s=/api/Index/sleepy' })
      const slowLines = lines().slice(quickLines)
      expect(quickLines).toBe(expected.quick)
      expect(slowLines.filter((line) => line.msg !== 'slow request')).toHaveLength(expected.slow)
      expect(slowLines.filter((line) => line.msg === 'slow request')).toHaveLength(expected.slowLine)
      if (expected.slowLine) expect(slowLines[0].req.url).toBe('/?s=/api/Index/sleepy')
    } finally {
      await app.close()
    }
  })
})
