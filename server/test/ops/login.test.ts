/*
 * Sends logins as injected form posts and checks the answers to right, wrong and malformed
 * credentials, then the limits on repeated attempts. The first two suites share one application
 * with the demo data, where recorded attempts pile up, so tests stay apart through fresh client
 * addresses and, for the limits, parents of their own. The last block builds an application for
 * each proxy setting and sends different forwarded addresses over one fixed socket address, to see
 * which of the two is counted.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findSessionUser } from '../../src/auth/sessions'
import { LOGIN_WINDOW_MS } from '../../src/domain/loginAttempts'
import { createTestApp, DEMO_PASSWORD, DEMO_PHONE, type ApiReply, type TestApp } from '../helpers'
import { addLoginAttempts, addParent, type TestUser } from '../factories'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp({ seed: 'demo' })
})
afterAll(() => t.close())

let addressCounter = 0
/** Every test logs in from addresses of its own, so that the per-address count of one test stays its own. */
const freshAddress = () => `10.0.${Math.floor(++addressCounter / 250)}.${addressCounter % 250}`

async function login(
  app: FastifyInstance,
  fields: Record<string, string>,
  address = '10.9.9.9',
): Promise<ApiReply> {
  // inject hands the request to Fastify without a network connection, so remoteAddress decides
  // which client address the server sees and counts.
  const response = await app.inject({
    method: 'POST',
    url: '/?s=/api/Login/getToken',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress: address,
  })
  return { status: response.statusCode, headers: response.headers, body: response.json() }
}

describe('Login/getToken', () => {
  it('gives the demo parent a working token and the user id', async () => {
    const reply = await login(t.app, { phone: DEMO_PHONE, password: DEMO_PASSWORD }, freshAddress())
    expect(reply.status).toBe(200)
    const data = reply.body.data as { token: string; user_id: number }
    // Resolving the token to a user proves that the session is stored, which a look at the token's
    // shape would not.
    const user = await findSessionUser(t.db, data.token)
    expect(user).toMatchObject({ id: data.user_id, phone: DEMO_PHONE })
    // Lists the exact keys, so a further user field added to the reply fails here.
    expect(Object.keys(data).sort()).toEqual(['token', 'user_id'])
  })

  it('opens a new session on every login and keeps the earlier ones', async () => {
    const address = freshAddress()
    const first = await login(t.app, { phone: DEMO_PHONE, password: DEMO_PASSWORD }, address)
    const second = await login(t.app, { phone: DEMO_PHONE, password: DEMO_PASSWORD }, address)
    const tokens = [first, second].map((reply) => (reply.body.data as { token: string }).token)
    expect(tokens[0]).not.toBe(tokens[1])
    // The first token must still resolve after the second login; a login that replaced the earlier
    // session would sign the parent out on another device.
    for (const token of tokens) expect(await findSessionUser(t.db, token)).toBeDefined()
  })

  it('answers an unknown phone exactly like a wrong password', async () => {
    const wrong = await login(t.app, { phone: DEMO_PHONE, password: 'not-the-password' }, freshAddress())
    const unknown = await login(t.app, { phone: '13311112222', password: DEMO_PASSWORD }, freshAddress())
    expect(wrong.status).toBe(400)
    // Headers may differ between two replies, so the second reply's own are put in and the
    // comparison rests on status and body. Any difference there would tell a caller which phones
    // have an account.
    expect(unknown).toEqual({ ...wrong, headers: unknown.headers })
    expect(wrong.body).toEqual({ code: 400, msg: '手机号或密码错误', data: null })
  })

  it('takes the password exactly as typed: blanks around it make it a different password', async () => {
    // The password has a blank inside as well, so stripping blanks anywhere would show: trimming
    // would let the padded login through, and removing inner ones would change the exact one.
    const user = await addParent(t.db, { password: 'pass word' })
    const padded = await login(t.app, { phone: user.phone, password: ' pass word' }, freshAddress())
    const exact = await login(t.app, { phone: user.phone, password: 'pass word' }, freshAddress())
    expect([padded.status, exact.status]).toEqual([400, 200])
  })

  // A missing field and an empty one get the same message. The padded phone is refused rather than
  // trimmed, and 65 characters is one above the longest password accepted.
  it.each([
    ['no phone', { password: 'secret123' }, '手机号不能为空'],
    ['an empty phone', { phone: '', password: 'secret123' }, '手机号不能为空'],
    ['12 digits', { phone: '138001380001', password: 'secret123' }, '请输入正确的联系方式'],
    ['a padded phone', { phone: ' 13800138000', password: 'secret123' }, '请输入正确的联系方式'],
    ['a hostile phone', { phone: "1' OR '1'='1", password: 'secret123' }, '请输入正确的联系方式'],
    ['no password', { phone: DEMO_PHONE }, '密码不能为空'],
    ['an empty password', { phone: DEMO_PHONE, password: '' }, '密码不能为空'],
    ['a password of 65 characters', { phone: DEMO_PHONE, password: 'x'.repeat(65) }, '密码不能超过64位'],
  ])('refuses %s with 400 and a clear message', async (_, fields, msg) => {
    const reply = await login(t.app, fields, freshAddress())
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a GET', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/?s=/api/Login/getToken' })
    expect(response.statusCode).toBe(405)
  })
})

describe('login attempt limits', () => {
  const wrong = (user: TestUser) => ({ phone: user.phone, password: 'wrong!' })
  const right = (user: TestUser) => ({ phone: user.phone, password: user.password })
  // Counts the stored rows of a phone whatever the address, so the burst test can tell whether
  // refused requests leave a row too.
  const attemptsOf = async (phone: string) =>
    (await t.db.selectFrom('login_attempts').select('id').where('phone', '=', phone).execute()).length

  it('locks one address out of a phone after five failures, while the parent elsewhere logs in', async () => {
    const user = await addParent(t.db)
    const guesser = freshAddress()
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await login(t.app, wrong(user), guesser)).status).toBe(400)
    }
    // The right password is sent on purpose: the lock has to win over correct credentials, or a
    // guesser would still learn when a guess hits.
    const locked = await login(t.app, right(user), guesser)
    expect(locked.status).toBe(429)
    expect(locked.body).toEqual({ code: 429, msg: '登录失败次数过多，请15分钟后再试', data: null })
    expect((await login(t.app, right(user), freshAddress())).status).toBe(200)
  })

  it("slows strangers past a phone's ceiling without locking its parent out", async () => {
    const user = await addParent(t.db)
    // Six addresses with five failures each make 30 failures against one phone, while none of them
    // goes beyond its own five.
    const strangers = [1, 2, 3, 4, 5, 6].map(() => freshAddress())
    for (const stranger of strangers) {
      for (let attempt = 0; attempt < 5; attempt++) await login(t.app, wrong(user), stranger)
    }
    const another = freshAddress()
    // Past the ceiling a new address still gets one password checked and is held back from the
    // second on. That single check is what lets the parent in from a fresh address below.
    expect((await login(t.app, wrong(user), another)).status).toBe(400)
    const slowed = await login(t.app, wrong(user), another)
    expect(slowed.body).toEqual({ code: 429, msg: '登录尝试过于频繁，请1分钟后再试', data: null })
    expect((await login(t.app, right(user), freshAddress())).status).toBe(200)
  })

  // The first row sends 10 requests from one address, of which 5 are checked. The second sends 60,
  // ten from each of six addresses through `n % 6`, and 30 are checked, which is five for each
  // address.
  it.each([
    ['from one address', () => '10.77.0.1', 5],
    ['against one phone from six addresses', (n: number) => `10.78.0.${n % 6}`, 30],
  ])(
    'checks no more passwords than the limit in a parallel burst %s, refusing the rest at once',
    async (_, addressOf, limit) => {
      const user = await addParent(t.db)
      // The requests are all started before any is awaited. A limiter that counted just the
      // finished failures could let more than the limit through while the first passwords are
      // still being checked.
      const guesses = Array.from({ length: 2 * limit }, (_, n) => login(t.app, wrong(user), addressOf(n)))
      const statuses = (await Promise.all(guesses)).map((reply) => reply.status)
      expect(statuses.filter((status) => status === 400)).toHaveLength(limit)
      expect(statuses.filter((status) => status === 429)).toHaveLength(limit)
      // Refused requests leave no row: the stored attempts equal the passwords checked, not the
      // requests sent.
      expect(await attemptsOf(user.phone)).toBe(limit)
      expect((await login(t.app, right(user), addressOf(0))).status).toBe(429)
    },
  )

  it('limits the successful logins of one address', async () => {
    const address = freshAddress()
    const user = await addParent(t.db)
    // Thirty successes are written straight to the table instead of being performed. The next
    // login is refused although its password is right, and the same parent gets in from another
    // address, so this limit belongs to the address.
    await addLoginAttempts(t.db, 30, { phone: user.phone, address, succeeded: true })
    const reply = await login(t.app, right(user), address)
    expect(reply.body).toEqual({ code: 429, msg: '登录太频繁，请15分钟后再试', data: null })
    expect((await login(t.app, right(user), freshAddress())).status).toBe(200)
  })

  it('starts a phone over after a successful login', async () => {
    const user = await addParent(t.db)
    const address = freshAddress()
    const fail = () => login(t.app, { phone: user.phone, password: 'wrong!' }, address)
    // Four failures stay one below the lock. If the success in between did not clear them, the
    // second of the next four would already be refused.
    for (let attempt = 0; attempt < 4; attempt++) await fail()
    expect((await login(t.app, { phone: user.phone, password: user.password }, address)).status).toBe(200)
    for (let attempt = 0; attempt < 4; attempt++) expect((await fail()).status).toBe(400)
    expect((await login(t.app, { phone: user.phone, password: user.password }, address)).status).toBe(200)
  })

  it('locks an address after twenty failures over several phones, and only that address', async () => {
    const address = freshAddress()
    const users = await Promise.all([1, 2, 3, 4, 5].map(() => addParent(t.db)))
    for (const user of users) {
      // Four failures a phone stay below the lock of five, while five phones bring the address to
      // 5 × 4 = 20. The phone tried next has no failures, so its refusal comes from the address
      // alone.
      for (let attempt = 0; attempt < 4; attempt++) {
        await login(t.app, { phone: user.phone, password: 'wrong!' }, address)
      }
    }
    const other = await addParent(t.db)
    const right = { phone: other.phone, password: other.password }
    expect((await login(t.app, right, address)).status).toBe(429)
    expect((await login(t.app, right, freshAddress())).status).toBe(200)
  })

  it('forgets failures older than the window', async () => {
    const user = await addParent(t.db)
    // One second beyond the window. Ten failures from this address would lock the phone if they
    // still counted.
    const longAgo = Date.now() - LOGIN_WINDOW_MS - 1000
    await addLoginAttempts(t.db, 10, { phone: user.phone, address: '10.200.0.1', at: longAgo })
    const reply = await login(t.app, { phone: user.phone, password: user.password }, '10.200.0.1')
    expect(reply.status).toBe(200)
  })
})

describe.each([
  ['behind a trusted proxy, throttles the parent address it names', ['127.0.0.1'], 200],
  ['with no proxy trusted, ignores a forwarded address anyone could write', [], 429],
])('the throttled address: %s', (_, trustProxy, otherParent) => {
  let proxied: TestApp

  beforeAll(async () => {
    proxied = await createTestApp({ settings: { trustProxy } })
  })
  afterAll(() => proxied.close())

  // The socket address stays the same for each request and matches the trusted entry of the first
  // row; just the forwarded header changes.
  const viaProxy = (fields: Record<string, string>, forwardedFor: string) =>
    proxied.app.inject({
      method: 'POST',
      url: '/?s=/api/Login/getToken',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: '127.0.0.1',
    })

  it('after five failures from one parent address, for another one', async () => {
    const user = await addParent(proxied.db)
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await viaProxy({ phone: user.phone, password: 'wrong!' }, '203.0.113.5')).statusCode).toBe(400)
    }
    const reply = await viaProxy({ phone: user.phone, password: user.password }, '198.51.100.7')
    expect(reply.statusCode).toBe(otherParent)
  })
})
