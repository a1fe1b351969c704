/*
 * Exercises the request client and `settle` against a scripted server and a fake platform that
 * records toasts, pushed screens and the loading indicator. The tests follow a call from what is
 * sent, through missing or refused tokens and transport failures, to the Result a screen receives.
 * Answers are scripted before the call is made, and each test starts with the token 'tok-123'.
 * Calls that end at the login screen never settle, so those tests flush the server and inspect the
 * state instead of awaiting the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noteReplySource, offline } from '@/platform/connectivity'
import { OFFLINE_COPY_HEADER } from '@/platform/offlineStore'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { guard, paged, record } from './guards'
import { NETWORK_UNAVAILABLE } from './networkMessage'
import {
  LOGIN_LAPSED,
  LOGIN_ROUTE,
  MALFORMED_PAYLOAD,
  REFUSED_WITHOUT_MESSAGE,
  REQUEST_TIMEOUT_MS,
  RequestClient,
  UNRECOGNISED_REPLY,
  isOk,
  settle,
  type ReplyRecord,
} from './request'

const server = useApiServer()
let fake: FakePlatform
let client: RequestClient

// Tests delete or replace the token and compare whole lists of toasts and pushes, so each needs
// its own platform and client.
beforeEach(() => {
  fake = installFakePlatform({ storage: { token: 'tok-123' } })
  client = new RequestClient()
})

/**
 * Watches a promise without awaiting it, since awaiting one that never settles would hang the
 * test. Handling both outcomes also keeps a rejection from going unhandled. The returned object is
 * live: read `settled` after the flush.
 */
const pending = <T>(promise: Promise<T>) => {
  const state = { settled: false }
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  )
  return state
}

describe('RequestClient kinds', () => {
  // An undefined entry means that the header must be absent. `authGet` is expected to carry the
  // form content type although its parameters travel in the address.
  it.each([
    ['get', 'GET', undefined, undefined],
    ['post', 'POST', 'application/x-www-form-urlencoded', undefined],
    ['auth', 'POST', 'application/x-www-form-urlencoded', 'tok-123'],
    ['authGet', 'GET', 'application/x-www-form-urlencoded', 'tok-123'],
  ] as const)('%s sends %s with content-type %s and Authorization %s', async (kind, method, type, token) => {
    server.answer('Index/x', ok(null))
    await client[kind]('Index/x', { a: '1' })
    const [sent] = server.sent
    expect(sent.method).toBe(method)
    expect(sent.headers['content-type']).toBe(type)
    expect(sent.headers.authorization).toBe(token)
  })

  it('appends GET parameters after the operation path, escaped, empty values kept', async () => {
    server.answer('Course/getList', ok(null))
    await client.get('Course/getList', { title: '', t: 2, name: '围棋 & 象棋=好', page: 3 })
    const [sent] = server.sent
    expect(sent.operation).toBe('Course/getList')
    // The query starts with "&" because the operation path already sits behind "?s=" in the
    // address. Escaping matters for the name: its own "&" and "=" would otherwise split it into
    // further parameters.
    expect(sent.rawQuery).toBe(`&title=&t=2&name=${encodeURIComponent('围棋 & 象棋=好')}&page=3`)
    expect(sent.query).toEqual({ title: '', t: '2', name: '围棋 & 象棋=好', page: '3' })
  })

  it('sends POST parameters as a form-encoded body, not in the address', async () => {
    server.answer('Login/getToken', ok(null))
    // The space and "&" in the password would break an unescaped body; the decoded form must give
    // back the same text.
    await client.post('Login/getToken', { phone: '13800138000', password: 'a b&c', empty: '' })
    const [sent] = server.sent
    expect(sent.rawQuery).toBe('')
    expect(sent.form).toEqual({ phone: '13800138000', password: 'a b&c', empty: '' })
  })

  it('hands back status, headers and the parsed body whatever the HTTP status', async () => {
    // An HTTP error status does not reject the call. The client passes the reply on, and `settle`
    // judges it by the code in its body.
    server.answer('Index/x', refuse('课程不存在', 404))
    const reply = await client.get('Index/x')
    expect(reply.status).toBe(404)
    expect(reply.headers['content-type']).toContain('application/json')
    expect(reply.body).toEqual({ code: 404, msg: '课程不存在', data: null })
  })

  it('keeps a body that is not JSON as text', async () => {
    // The raw text is kept rather than raising a parse error; `settle` later reports such a body
    // as an unrecognised reply.
    server.answer('Index/x', { status: 502, text: '<html>Bad Gateway</html>' })
    const reply = await client.get('Index/x')
    expect(reply.body).toBe('<html>Bad Gateway</html>')
  })
})

describe('RequestClient without a token', () => {
  // Runs after the outer `beforeEach`, so it removes the token that was just installed.
  beforeEach(() => fake.storage.delete('token'))

  it.each([
    ['auth', (c: RequestClient) => c.auth('Order/getBuyNow', { course_id: 1 })],
    ['authGet', (c: RequestClient) => c.authGet('Course/getDetail', { course_id: 1 })],
    [
      'upload',
      (c: RequestClient) => c.upload('http://localhost:3000/?s=/api/Upload/uploadImg', new Blob(['x']), {}),
    ],
  ])('%s pushes the login screen once, sends nothing, shows nothing and never settles', async (_, call) => {
    const state = pending(call(client))
    await server.flush()
    expect(fake.pushes).toEqual([LOGIN_ROUTE])
    expect(server.sent).toEqual([])
    // The log also records the loading indicator, so a single entry proves that the indicator
    // never appeared.
    expect(fake.log).toEqual([`push ${LOGIN_ROUTE}`])
    expect(state.settled).toBe(false)
  })

  it('ends the calling action: a later authorised call of the same action is never made', async () => {
    const steps: string[] = []
    const action = async () => {
      await client.authGet('User/getMy')
      steps.push('after first call')
      await client.authGet('User/getMyChild')
    }
    // Not awaited, because the action stays suspended at its first call for good. That is how a
    // multi-step action stops without each step having to check for a login.
    void action()
    await server.flush()
    expect(steps).toEqual([])
    expect(fake.pushes).toEqual([LOGIN_ROUTE])
  })

  it('opens the login screen once for two calls started together, and again for a later action', async () => {
    void client.authGet('User/getMy')
    void client.authGet('User/getMyChild')
    // The flush separates the two actions: the first two calls share one push and the later call
    // adds another, which makes two in all.
    await server.flush()
    void client.auth('User/reviseAvatar', { name: 'x' })
    expect(fake.pushes).toEqual([LOGIN_ROUTE, LOGIN_ROUTE])
    expect(server.sent).toEqual([])
  })

  it('counts an empty stored token as none', async () => {
    fake.storage.set('token', '')
    void client.auth('User/delChild', { id: 1 })
    // Checked without a flush: the push has to happen before `auth` returns.
    expect(fake.pushes).toEqual([LOGIN_ROUTE])
  })
})

describe('RequestClient with a token the server refuses', () => {
  it.each([
    ['auth', (c: RequestClient) => c.auth('Order/getBuyNow', { course_id: 1 })],
    ['authGet', (c: RequestClient) => c.authGet('Course/getDetail', { course_id: 1 })],
  ])('%s ends the login, says so, opens the login screen once and never settles', async (_, call) => {
    // The shared setup stores only a token. Adding a phone and a user id shows that the phone goes
    // with the token while the id '7' stays, as in `LoginStore.logout`.
    fake.storage.set('phone', '13800138000')
    fake.storage.set('userId', '7')
    server.answer('Order/getBuyNow', refuse('请先登录', 401))
    server.answer('Course/getDetail', refuse('请先登录', 401))
    const state = pending(call(client))
    await server.flush()
    expect(Object.fromEntries(fake.storage)).toEqual({ userId: '7' })
    expect(fake.toasts).toEqual([{ text: LOGIN_LAPSED, success: false }])
    expect(fake.pushes).toEqual([LOGIN_ROUTE])
    expect(state.settled).toBe(false)
  })

  it('counts the code as text too, and opens login once for two refused calls of one screen', async () => {
    // Here the code is the text '401' instead of a number. Both calls were sent with the same
    // token, so the two refusals must lead to one login screen.
    server.answer('User/getMy', { body: { code: '401', msg: '', data: null } })
    server.answer('User/getMyChild', refuse('请先登录', 401))
    void client.authGet('User/getMy')
    void client.authGet('User/getMyChild')
    await server.flush()
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.pushes).toEqual([LOGIN_ROUTE])
  })

  it('keeps a newer login when the refusal answers the token it replaced', async () => {
    server.answer('User/getMy', refuse('请先登录', 401))
    const call = pending(client.authGet('User/getMy'))
    // The call has already gone out with 'tok-123'. Its refusal concerns that token alone, so the
    // newer login must survive without a toast, yet the outdated call still never settles.
    fake.storage.set('token', 'tok-new')
    await server.flush()
    expect(fake.storage.get('token')).toBe('tok-new')
    expect(fake.toasts).toEqual([])
    expect(call.settled).toBe(false)
  })

  // `post` sends no token, so a 401 here says nothing about the stored login: the reply reaches
  // the caller and 'tok-123' stays in place.
  it('hands a 401 of a call without a token (a wrong password) to the caller', async () => {
    server.answer('Login/getToken', refuse('密码错误', 401))
    const reply = await client.post('Login/getToken', { phone: '1', password: 'x' })
    expect(reply.status).toBe(401)
    expect(fake.pushes).toEqual([])
    expect(fake.storage.get('token')).toBe('tok-123')
  })
})

describe('RequestClient loading indicator and failures', () => {
  it('shows "加载中" while the request is out and hides it when the reply arrives', async () => {
    let visibleWhileOut = false
    // The answer is given as a function so that it runs while the request is out, the one moment
    // when the indicator can be seen showing.
    server.answer('Index/x', () => {
      visibleWhileOut = fake.loading.visible
      return ok(null)
    })
    await client.get('Index/x')
    expect(visibleWhileOut).toBe(true)
    expect(fake.log).toEqual(['loading.show', 'loading.hide'])
  })

  it('fails without a reply on a network error and hides the indicator', async () => {
    server.answer('Index/x', 'network-error')
    await expect(client.get('Index/x')).rejects.toThrow()
    expect(fake.log).toEqual(['loading.show', 'loading.hide'])
    // The client shows no toast for a failure; `settle` does that, so a quiet caller can leave it
    // out.
    expect(fake.toasts).toEqual([])
  })

  it('gives up after 60000 ms without a reply and hides the indicator', async () => {
    server.answer('Index/x', 'hang')
    // Only these two timer functions are faked, so the rest of the request runs on real clocks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reply = client.get('Index/x')
    // Handlers are attached before time moves on, so the rejection at the limit is already handled
    // when it comes.
    const outcome = reply.then(
      () => 'replied',
      () => 'failed',
    )
    await vi.waitFor(() => expect(server.sent).toHaveLength(1))
    // waitFor itself lets a little fake time pass; stay clearly short of the limit first.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000)
    expect(fake.loading.visible).toBe(true)
    // 59000 ms have passed with the indicator still visible; these last 1000 ms reach the limit of
    // 60000.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toBe('failed')
    expect(fake.loading.visible).toBe(false)
    expect(fake.toasts).toEqual([])
  })
})

describe('isOk', () => {
  // The code must be exactly 200 or '200'. The row with a trailing space rules out converting text
  // to a number, which would accept it, and the last rows show that unparsed text and null give
  // false instead of throwing.
  it.each([
    [{ code: 200, msg: '', data: null }, true],
    [{ code: '200', msg: '', data: null }, true],
    [{ code: 201, msg: '', data: null }, false],
    [{ code: '200 ', msg: '', data: null }, false],
    [{ msg: 'ok' }, false],
    ['{"code":200}', false],
    [null, false],
  ])('judges %j as %s', (body, expected) => {
    expect(isOk(body)).toBe(expected)
  })
})

describe('settle', () => {
  const paging = guard<{ data: unknown[]; last_page: number }>(paged(record()))
  // Builds a reply that has already arrived, so `settle` is tested apart from the client and the
  // server.
  const reply = (body: unknown, status = 200): Promise<ReplyRecord> =>
    Promise.resolve({ status, headers: {}, body })

  it('gives the payload of a code 200 reply, whether the code is a number or its text', async () => {
    const page = { data: [{ id: 1 }], last_page: 1, total: 1 }
    expect(await settle(reply({ code: 200, msg: '', data: page }), paging)).toEqual({ ok: true, data: page })
    expect(await settle(reply({ code: '200', msg: '', data: page }), paging)).toEqual({
      ok: true,
      data: page,
    })
    expect(fake.toasts).toEqual([])
  })

  // The body decides, not the HTTP status: code 409 sent with status 200 is still a refusal. A
  // reply with code 200 can fail as well, when its payload does not pass the guard.
  it.each([
    [
      'an HTTP 500 reply with code 500 shows its msg',
      reply({ code: 500, msg: '服务器繁忙' }, 500),
      '服务器繁忙',
    ],
    ['a refusal sent with HTTP 200 shows its msg', reply({ code: 409, msg: '名额已满' }), '名额已满'],
    ['a refusal without msg', reply({ code: 400, msg: '' }), REFUSED_WITHOUT_MESSAGE],
    ['a body that is not JSON', reply('<html>oops</html>', 502), UNRECOGNISED_REPLY],
    ['JSON without a code', reply({ data: [] }), UNRECOGNISED_REPLY],
    [
      'a page whose data is not a list',
      reply({ code: 200, msg: '', data: { data: null, last_page: 1 } }),
      MALFORMED_PAYLOAD,
    ],
    ['a page without last_page', reply({ code: 200, msg: '', data: { data: [] } }), MALFORMED_PAYLOAD],
    [
      'a page with a record that is null',
      reply({ code: 200, msg: '', data: { data: [null], last_page: 1 } }),
      MALFORMED_PAYLOAD,
    ],
  ])('%s: a text toast and a refusal', async (_, pendingReply, message) => {
    // The Result carries only the reason; the message reaches the parent through the toast alone.
    expect(await settle(pendingReply, paging)).toEqual({ ok: false, reason: 'refused' })
    expect(fake.toasts).toEqual([{ text: message, success: false }])
  })

  it('says the network is unavailable for a transport failure', async () => {
    // The error's own text, 'Failed to fetch', must not reach the toast; the parent sees the fixed
    // network message.
    const result = await settle(Promise.reject(new TypeError('Failed to fetch')), paging)
    expect(result).toEqual({ ok: false, reason: 'transport' })
    expect(fake.toasts).toEqual([{ text: NETWORK_UNAVAILABLE, success: false }])
  })

  // The replies are wrapped in functions so that the rejected promise is created inside the test,
  // where `settle` handles it at once. Quiet drops the toast but leaves the reason in the Result.
  it.each([
    ['a refusal', () => reply({ code: 400, msg: '文件太大' }), 'refused'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
  ])('leaves the toast of %s to the caller when quiet', async (_, pendingReply, reason) => {
    const result = await settle(pendingReply(), paging, { quiet: true })
    expect(result).toEqual({ ok: false, reason })
    expect(fake.toasts).toEqual([])
  })
})

describe('RequestClient and the offline banner', () => {
  // Puts the real globals back, so the replaced `fetch` does not leak into other tests.
  afterEach(() => vi.unstubAllGlobals())

  const answerWith = (headers: Record<string, string>) =>
    vi.stubGlobal('fetch', async () => Response.json({ code: 200, msg: '', data: [] }, { headers }))

  it.each([
    ['a reply the service worker took from its store', { [OFFLINE_COPY_HEADER]: '1' }, true],
    ['a reply from the server', {}, false],
  ])('%s sets offline to %s', async (_case, headers, expected) => {
    // Starts from the opposite value, so the check passes only if the call itself changed
    // `offline`.
    noteReplySource(!expected)
    answerWith(headers)
    await client.get('Index/getHot')
    expect(offline.value).toBe(expected)
  })
})
