/*
 * Checks the way of a request from the `s` parameter to an operation and back into the envelope of
 * `code`, `msg` and `data`. The app is created with a handful of probe operations, one for each
 * kind of outcome: an echo, a form submit, a token check, a refusal and a crash. The tests call
 * them by name and compare the whole reply, so that an extra field or a leaked detail would show.
 * The last group creates apps with faulty operation names and expects the creation itself to fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AUTH_MESSAGES } from '../../src/auth/requireUser'
import { revokeAllSessions } from '../../src/auth/sessions'
import { ApiError } from '../../src/http/errors'
import { defineUnlistedOperation, type Operation } from '../../src/ops/operation'
import { id, noParams, optional, params, text } from '../../src/http/params'
import { apiGet, apiPost, createTestApp, type TestApp } from '../helpers'
import { addParent } from '../factories'

const probes = [
  defineUnlistedOperation({
    name: 'Probe/echo',
    method: 'GET',
    token: false,
    params: params({ id: id(), note: optional(text({ max: 20 }), '') }),
    // Returns the parsed parameters, so a test sees what the operation received and not what was
    // sent.
    handler: ({ params }) => params,
  }),
  defineUnlistedOperation({
    name: 'Probe/submit',
    method: 'POST',
    token: false,
    params: params({ content: text({ max: 50, min: 1 }) }),
    handler: ({ params }) => ({ received: params.content }),
  }),
  defineUnlistedOperation({
    name: 'Probe/whoami',
    method: 'GET',
    token: true,
    params: params({ id: optional(id()) }),
    // The optional `id` is not used in the result; it lets a test send a bad parameter together
    // with a missing token.
    handler: ({ user }) => ({ id: user.id, phone: user.phone }),
  }),
  defineUnlistedOperation({
    name: 'Probe/full',
    method: 'POST',
    token: false,
    params: noParams,
    handler: () => {
      throw new ApiError(409, '名额已满')
    },
  }),
  defineUnlistedOperation({
    name: 'Probe/crash',
    method: 'GET',
    token: false,
    params: noParams,
    handler: () => {
      // The odd column name is a marker: it has to turn up in the log and must not turn up in the
      // reply.
      throw new Error('SQLITE_ERROR: no such column: secret_internal_detail')
    },
  }),
]

let t: TestApp

beforeAll(async () => {
  t = await createTestApp({ operations: probes })
})
afterAll(() => t.close())

describe('routing', () => {
  it('hands GET query parameters to the operation and wraps its result in the envelope', async () => {
    // The number travels as text in the query string and comes back as the number 12, so the
    // parsing is covered too.
    const reply = await apiGet(t.app, 'Probe/echo', { id: 12, note: '你好' })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: { id: 12, note: '你好' } })
  })

  it('hands the form body of a POST to the operation', async () => {
    const reply = await apiPost(t.app, 'Probe/submit', { content: '很好' })
    expect(reply.body).toMatchObject({ code: 200, data: { received: '很好' } })
  })

  it('accepts a GET that carries the form content type and no body, as the app sends its token GETs', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/?s=/api/Probe/echo&id=3',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(response.json()).toMatchObject({ code: 200, data: { id: 3 } })
  })

  it('answers an unknown operation with 404 "接口不存在"', async () => {
    const reply = await apiGet(t.app, 'Probe/missing')
    expect(reply.status).toBe(404)
    expect(reply.body).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it.each([
    ['GET', 'Probe/submit', 'POST'],
    ['POST', 'Probe/echo', 'GET'],
  ])('answers %s on %s with 405 and names the right method', async (method, operation, allowed) => {
    // `allowed` is the method the operation was defined with, expected in the `Allow` header.
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url: `/?s=/api/${operation}` })
    expect(response.statusCode).toBe(405)
    expect(response.headers.allow).toBe(allowed)
    expect(response.json()).toEqual({ code: 405, msg: '请求方式不正确', data: null })
  })

  it.each([
    ['path traversal', '/api/../../etc/passwd'],
    ['encoded traversal', '/api/%2e%2e%2fProbe/echo'],
    ['controller only', '/api/Probe'],
    ['trailing slash', '/api/Probe/echo/'],
    ['another prefix', '/admin/Probe/echo'],
    ['SQL', "/api/Probe/echo' OR 1=1 --"],
    ['very long', `/api/${'A'.repeat(5000)}/echo`],
    ['prototype key', '/api/__proto__/constructor'],
    ['empty', ''],
  ])('answers a hostile operation path (%s) with a clean 404', async (_case, path) => {
    // Encoding the path keeps it inside `s` instead of changing the URL. The server decodes it
    // once, so the `%2e%2e%2f` row arrives with its percent signs still in place. The valid `id`
    // means that a path wrongly matched to `Probe/echo` would answer 200 and be noticed.
    const response = await t.app.inject({ method: 'GET', url: `/?s=${encodeURIComponent(path)}&id=1` })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers a repeated "s" with a clean 404', async () => {
    // Both values name a real operation, so only the repetition can be the reason for the refusal.
    const response = await t.app.inject({ method: 'GET', url: '/?s=/api/Probe/echo&s=/api/Probe/echo&id=1' })
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers a POST without an operation path with 404', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/' })
    expect(response.json()).toMatchObject({ code: 404 })
  })
})

describe('envelope', () => {
  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `t`.
  it.each([
    ['a success', () => apiGet(t.app, 'Probe/echo', { id: 1 }), 200],
    ['bad input', () => apiGet(t.app, 'Probe/echo', { id: 'abc' }), 400],
    ['a missing token', () => apiGet(t.app, 'Probe/whoami'), 401],
    ['an unknown operation', () => apiGet(t.app, 'Nope/nope'), 404],
    ['a wrong method', () => apiPost(t.app, 'Probe/echo'), 405],
    ['a refusal', () => apiPost(t.app, 'Probe/full'), 409],
    ['a crash', () => apiGet(t.app, 'Probe/crash'), 500],
  ])('gives %s the HTTP status of its code', async (_case, call, code) => {
    const reply = await call()
    expect(reply.status).toBe(code)
    expect(reply.body.code).toBe(code)
    expect(typeof reply.body.msg).toBe('string')
    // `data` has to be present even when it is null, so that a client can read it in every one of
    // these cases.
    expect(reply.body).toHaveProperty('data')
  })

  it('shows a refusal message as the operation wrote it', async () => {
    expect((await apiPost(t.app, 'Probe/full')).body).toEqual({ code: 409, msg: '名额已满', data: null })
  })

  it('answers parameter faults with 400 and a Chinese message that names no parameter', async () => {
    expect((await apiGet(t.app, 'Probe/echo')).body).toEqual({ code: 400, msg: '缺少编号', data: null })
    // 21 characters are one over the limit of 20 for `note`.
    expect((await apiGet(t.app, 'Probe/echo', { id: 1, note: 'x'.repeat(21) })).body.msg).toBe(
      '提交的信息不正确',
    )
  })

  it('answers a malformed JSON body with 400 instead of 500', async () => {
    // The payload stops before the value, so it fails while the body is parsed, before the
    // operation's own parameter check.
    const response = await t.app.inject({
      method: 'POST',
      url: '/?s=/api/Probe/submit',
      headers: { 'content-type': 'application/json' },
      payload: '{"content": ',
    })
    expect(response.json()).toEqual({ code: 400, msg: '请求格式不正确', data: null })
  })

  it('answers an unexpected error with 500 "服务器繁忙，请稍后再试", logs it with the request id, and reveals nothing', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/?s=/api/Probe/crash' })
    expect(response.statusCode).toBe(500)
    // An exact comparison, so neither the error's message nor a stack could be added to the reply
    // unnoticed.
    expect(JSON.parse(response.body)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // The log holds one JSON entry to a line; only lines with the marker are parsed. Level 50 is
    // `error` in pino, Fastify's logger.
    const logged = t
      .logs()
      .split('\n')
      .filter((line) => line.includes('secret_internal_detail'))
      .map((line) => JSON.parse(line))
    // Without this check an empty log would pass, since the loop below would have nothing to
    // compare.
    expect(logged.length).toBeGreaterThan(0)
    for (const entry of logged) {
      expect(entry).toMatchObject({ level: 50, reqId: expect.any(String), msg: 'unexpected error' })
    }
  })
})

describe('token operations', () => {
  it("run for the token's own user", async () => {
    const parent = await addParent(t.db)
    const reply = await apiGet(t.app, 'Probe/whoami', {}, parent.token)
    expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: { id: parent.id, phone: parent.phone } })
  })

  // The last row shows that the header carries the bare token: a scheme word in front makes it an
  // unknown one.
  it.each([
    ['no token', undefined, AUTH_MESSAGES.missing],
    ['an empty token', '', AUTH_MESSAGES.missing],
    ['an unknown token', 'x'.repeat(43), AUTH_MESSAGES.invalid],
    ['a token with a scheme word', 'Bearer abc', AUTH_MESSAGES.invalid],
  ])('refuse %s with 401', async (_case, token, msg) => {
    const reply = await apiGet(t.app, 'Probe/whoami', {}, token)
    expect(reply.body).toEqual({ code: 401, msg, data: null })
  })

  it('refuse a token after its sessions were revoked, and keep other parents logged in', async () => {
    const parent = await addParent(t.db)
    // The second parent shows that revoking goes by parent and does not empty the sessions of
    // others.
    const other = await addParent(t.db)
    await revokeAllSessions(t.db, parent.id)
    expect((await apiGet(t.app, 'Probe/whoami', {}, parent.token)).body).toMatchObject({
      code: 401,
      msg: AUTH_MESSAGES.invalid,
    })
    expect((await apiGet(t.app, 'Probe/whoami', {}, other.token)).body.code).toBe(200)
  })

  it('check the token before the parameters', async () => {
    // Both the token and the `id` are wrong here. A 401 instead of a 400 shows which is checked
    // first, so a caller without a token learns nothing about the parameters.
    const reply = await apiGet(t.app, 'Probe/whoami', { id: 'not-a-number' })
    expect(reply.status).toBe(401)
  })
})

describe('registration', () => {
  it('refuses two operations with the same name', async () => {
    // The names are checked while the app is built, so the promise of the app rejects and there is
    // nothing to close.
    await expect(createTestApp({ operations: [probes[0], probes[0]] })).rejects.toThrow(/registered twice/)
  })

  // The rows are too few parts, too many parts, a digit in the action, and a leading path step.
  // The rest of the definition stays that of a valid probe, so the name alone causes the refusal.
  it.each(['Probe', 'Probe/echo/more', 'Probe/ech0', '../Probe/echo'])(
    'refuses an operation named %s, which is not Controller/action in letters',
    async (name) => {
      await expect(
        createTestApp({ operations: [{ ...probes[0], name: name as Operation['name'] }] }),
      ).rejects.toThrow(/not Controller\/action/)
    },
  )
})
