/*
 * Follows a phone from asking for a code to signing up or resetting a password, and checks the
 * limits on requests, guesses and logins along the way. Almost all tests share one app, its
 * database and the list of sent SMS, so each takes a phone of its own from `freshPhone` or
 * `addParent`. `requestCode` reads the code from the SMS sender, and `signUp` or `reset` then
 * spends it. Time is simulated by moving stored timestamps back, not by waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/http/app'
import { findSessionUser } from '../../src/auth/sessions'
import { CODE_TTL_MS } from '../../src/domain/verificationCodes'
import { apiPost, createTestApp, createTestDb, testSettings, type ApiReply, type TestApp } from '../helpers'
import { addCodeRequests, addParent } from '../factories'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Shared by the whole file, so no phone repeats and one test's waits and wrong guesses do not
 * reach another. A count of 1 gives 13700000001, the eleven digits that the phone check wants.
 */
let phoneCounter = 0
const freshPhone = () => `1370000${String(++phoneCounter).padStart(4, '0')}`

/** Asks for a code and hands back what the SMS sender was given. */
async function requestCode(phone: string): Promise<string> {
  const reply = await apiPost(t.app, 'Login/getCode', { phone })
  expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: null })
  // The list holds the messages of all earlier tests too, so the last one is taken and its phone
  // compared.
  const sent = t.sms.sent.at(-1)!
  expect(sent.phone).toBe(phone)
  return sent.code
}

const signUp = (fields: Record<string, string>) => apiPost(t.app, 'Login/getRegister', fields)
const reset = (fields: Record<string, string>) => apiPost(t.app, 'Login/forgetCode', fields)
/**
 * Injects the request itself so that a test can choose the client address, on which the login
 * limits depend. The default is the address the other helpers' requests come from.
 */
async function login(phone: string, password: string, address = '127.0.0.1') {
  const response = await t.app.inject({
    method: 'POST',
    url: '/?s=/api/Login/getToken',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone, password }).toString(),
    remoteAddress: address,
  })
  return { status: response.statusCode, body: response.json() as ApiReply['body'] }
}

const countUsers = async () =>
  Number(
    (
      await t.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/** Moves every code request of the phone back in time, as if the minute had passed. */
async function ageRequests(phone: string, ms: number) {
  const rows = await t.db
    .selectFrom('sms_requests')
    .select(['id', 'created_at'])
    .where('phone', '=', phone)
    .execute()
  // Each row moves by the same amount, so the gaps between requests stay as they were.
  for (const row of rows) {
    await t.db
      .updateTable('sms_requests')
      .set({ created_at: Number(row.created_at) - ms })
      .where('id', '=', row.id)
      .execute()
  }
}

describe('Login/getCode', () => {
  it('sends a six-digit code, keeps only its hash, valid for ten minutes', async () => {
    const phone = freshPhone()
    const before = Date.now()
    const code = await requestCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    const row = await t.db
      .selectFrom('verification_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    expect(row.code_hash).not.toContain(code)
    expect(row.purpose).toBe('register')
    // Both times come from the stored row, so the difference is exact however long the request
    // took.
    expect(Number(row.expires_at) - Number(row.created_at)).toBe(CODE_TTL_MS)
    expect(Number(row.created_at)).toBeGreaterThanOrEqual(before)
    // The plain code may leave the server by SMS but must not show up in its logs.
    expect(t.logs()).not.toContain(code)
  })

  // The caller does not choose the purpose: a phone with an account gets `reset`, one without gets
  // `register`.
  it('gives a registered phone a reset code', async () => {
    const user = await addParent(t.db)
    await requestCode(user.phone)
    const row = await t.db
      .selectFrom('verification_codes')
      .select('purpose')
      .where('phone', '=', user.phone)
      .executeTakeFirstOrThrow()
    expect(row.purpose).toBe('reset')
  })

  it.each([
    ['no phone', {}, '手机号不能为空'],
    ['an empty phone', { phone: '' }, '手机号不能为空'],
    ['10 digits', { phone: '1380013800' }, '请输入正确的联系方式'],
    ['12 digits', { phone: '138001380001' }, '请输入正确的联系方式'],
    ['second digit 2', { phone: '12800138000' }, '请输入正确的联系方式'],
    ['full-width digits', { phone: '１３８００１３８０００' }, '请输入正确的联系方式'],
    ['a hostile text', { phone: "13800138000' --" }, '请输入正确的联系方式'],
  ])('refuses %s with 400 and sends nothing', async (_, fields, msg) => {
    // Earlier tests have sent messages too, so the count before the call is what must stay the
    // same.
    const sent = t.sms.sent.length
    const reply = await apiPost(t.app, 'Login/getCode', fields)
    expect(reply.body).toEqual({ code: 400, msg, data: null })
    expect(t.sms.sent).toHaveLength(sent)
  })

  it('allows one request per phone a minute, then a new code that replaces the old one', async () => {
    const phone = freshPhone()
    const first = await requestCode(phone)
    const again = await apiPost(t.app, 'Login/getCode', { phone })
    expect(again.status).toBe(429)
    // The wait is given in whole seconds, so it reads 59 instead of 60 if a second has passed
    // between the two requests.
    expect(again.body.msg).toMatch(/^请(60|59)秒后再获取验证码$/)
    expect(t.sms.sent.filter((sent) => sent.phone === phone)).toHaveLength(1)

    // One second more than the minute, so the next request is allowed without waiting.
    await ageRequests(phone, 61_000)
    const second = await requestCode(phone)
    const stale = await signUp({
      phone,
      name: '新家长',
      password: 'secret1',
      repassword: 'secret1',
      code: first,
    })
    // Two codes can be equal by chance, and then the first one is not wrong. The failed try with
    // the old code costs one of five, so the new code still works below.
    if (first !== second) expect(stale.body.msg).toBe('验证码错误')
    expect(
      (await signUp({ phone, name: '新家长', password: 'secret1', repassword: 'secret1', code: second }))
        .status,
    ).toBe(200)
  })

  it('caps the requests of one phone from one address per day', async () => {
    const phone = freshPhone()
    const hoursAgo = (hours: number) => Date.now() - hours * 3600_000
    // All ten are at least an hour old, so the refusal comes from the daily cap and not from the
    // one-minute wait.
    await addCodeRequests(t.db, 10, (n) => ({ phone, address: '127.0.0.1', at: hoursAgo(n + 1) }))
    const reply = await apiPost(t.app, 'Login/getCode', { phone })
    expect(reply.body).toEqual({ code: 429, msg: '今日获取验证码次数已达上限，请明天再试', data: null })
  })

  it('lets the owner still get a code after strangers used up their own allowances for the phone', async () => {
    const phone = freshPhone()
    const minutesAgo = (minutes: number) => Date.now() - minutes * 60_000
    // Two addresses with six requests each: more than ten for the phone, but below ten for either
    // address, and the caller's own address has none. All are at least eleven minutes old, so the
    // ten-minute wait has also passed.
    await addCodeRequests(t.db, 12, (n) => ({ phone, address: `10.1.0.${n % 2}`, at: minutesAgo(11 + n) }))
    const reply = await apiPost(t.app, 'Login/getCode', { phone })
    expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: null })
    // Past its ceiling the phone is slowed to a code every ten minutes, from any address.
    await ageRequests(phone, 61_000)
    const soon = await apiPost(t.app, 'Login/getCode', { phone })
    // Ten minutes are 600 seconds and the last request now looks 61 seconds old, which leaves 539.
    expect(soon.body.msg).toBe('请539秒后再获取验证码')
  })

  it('caps the requests of one address per day, whatever the phones', async () => {
    // Fifty different phones, and a fresh one asks next, so the address is all these requests have
    // in common.
    await addCodeRequests(t.db, 50, (n) => ({
      phone: `1360000${String(n).padStart(4, '0')}`,
      address: '127.0.0.1',
      at: Date.now() - 3600_000,
    }))
    const reply = await apiPost(t.app, 'Login/getCode', { phone: freshPhone() })
    expect(reply.status).toBe(429)
    // The later tests ask from this same address and would all be refused if these rows stayed.
    await t.db.deleteFrom('sms_requests').where('address', '=', '127.0.0.1').execute()
  })
})

describe('a failing SMS gateway', () => {
  it('answers 502, keeps no code, and lets the parent ask again at once', async () => {
    // Builds its own database and app because it needs an SMS sender that fails on demand; it must
    // therefore close both itself.
    const db = await createTestDb()
    let fail = true
    const app = await buildApp({
      db,
      settings: testSettings(),
      sms: {
        async sendCode() {
          if (fail) throw new Error('gateway down')
        },
      },
    })
    const failed = await apiPost(app, 'Login/getCode', { phone: '13500000001' })
    expect(failed.body).toEqual({ code: 502, msg: '短信发送失败，请稍后再试', data: null })
    expect(await db.selectFrom('verification_codes').selectAll().execute()).toEqual([])
    fail = false
    // The same phone asks again without any ageing of its requests, so a failed sending must not
    // start the one-minute wait.
    expect((await apiPost(app, 'Login/getCode', { phone: '13500000001' })).status).toBe(200)
    await app.close()
    await db.destroy()
  })
})

describe('Login/getRegister', () => {
  // The blanks around the name are there to test trimming. Overrides are spread last, so a case
  // can replace any field.
  const form = (phone: string, code: string, overrides: Record<string, string> = {}) => ({
    phone,
    code,
    name: '  王妈妈 ',
    password: 'secret1',
    repassword: 'secret1',
    ...overrides,
  })

  it('creates the parent with the trimmed name, logs them in and accepts the password at login', async () => {
    const phone = freshPhone()
    const reply = await signUp(form(phone, await requestCode(phone)))
    expect(reply.status).toBe(200)
    const data = reply.body.data as { token: string; user_id: number }
    // The token from the reply must already belong to a session, so signing up also logs in.
    expect(await findSessionUser(t.db, data.token)).toMatchObject({ id: data.user_id, phone, name: '王妈妈' })
    expect((await login(phone, 'secret1')).body.data).toMatchObject({ user_id: data.user_id })
  })

  describe('refusals, each changing nothing', () => {
    let phone: string
    let code: string
    // Each case needs an unspent code of its own, because it ends by signing up successfully with
    // it.
    beforeEach(async () => {
      phone = freshPhone()
      code = await requestCode(phone)
    })

    // Where two fields are wrong the order of the checks shows: a short password is reported
    // before the empty second one. The lengths sit just outside the limits: 12 characters for a
    // name of at most 11, and 5 and 65 for a password of 6 to 64.
    it.each([
      ['no phone', { phone: undefined }, '手机号不能为空'],
      ['a bad phone', { phone: '1380013800a' }, '请输入正确的联系方式'],
      ['no name', { name: undefined }, '姓名不能为空'],
      ['a name of blanks', { name: '   ' }, '姓名不能为空'],
      ['a name of 12 characters', { name: '一二三四五六七八九十一二' }, '姓名不能超过11个字'],
      ['a name with a NUL', { name: 'a\u0000b' }, '请求格式不正确'],
      ['an empty password', { password: '' }, '密码不能为空'],
      [
        'a password of 5 characters, before the empty second one',
        { password: '12345', repassword: '' },
        '密码长度不能小于6位数',
      ],
      [
        'a password of 65 characters',
        { password: 'x'.repeat(65), repassword: 'x'.repeat(65) },
        '密码不能超过64位',
      ],
      ['an empty second password', { repassword: '' }, '再次输入的密码不能为空'],
      ['different passwords', { repassword: 'secret2' }, '两次输入的密码不一致'],
      ['an empty code', { code: '' }, '验证码不能为空'],
      ['no code', { code: undefined }, '验证码不能为空'],
    ])('%s', async (_, overrides, msg) => {
      // An override of undefined means that the field is absent, so it is removed before the form
      // is encoded.
      const fields = Object.fromEntries(
        Object.entries(form(phone, code, overrides as Record<string, string>)).filter(
          ([, value]) => value !== undefined,
        ),
      )
      const users = await countUsers()
      const reply = await signUp(fields)
      expect(reply.body).toEqual({ code: 400, msg, data: null })
      expect(await countUsers()).toBe(users)
      // The code was not used up by a refused form.
      expect((await signUp(form(phone, code))).status).toBe(200)
    })
  })

  it('accepts a password of exactly 6 characters', async () => {
    const phone = freshPhone()
    const reply = await signUp(
      form(phone, await requestCode(phone), { password: 'abcdef', repassword: 'abcdef' }),
    )
    expect(reply.status).toBe(200)
  })

  // The code sent here has the purpose `reset`, yet the answer is 409 and not a code error:
  // someone who holds the phone's code may learn that it has an account. The last block checks
  // that others may not.
  it('refuses a phone that already has an account', async () => {
    const user = await addParent(t.db)
    const code = await requestCode(user.phone)
    const reply = await signUp(form(user.phone, code))
    expect(reply.body).toEqual({ code: 409, msg: '该手机号已注册，请直接登录', data: null })
  })

  it('refuses a phone that never asked for a code', async () => {
    const reply = await signUp(form(freshPhone(), '123456'))
    expect(reply.body).toEqual({ code: 400, msg: '验证码已失效，请重新获取', data: null })
  })

  it('refuses an expired code', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    // Moves the expiry to a millisecond ago, so the test need not wait ten minutes.
    await t.db
      .updateTable('verification_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('phone', '=', phone)
      .execute()
    expect((await signUp(form(phone, code))).body.msg).toBe('验证码已失效，请重新获取')
  })

  it('allows five tries: four wrong codes, then the right one still works', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    // Picks a code that is certain to differ from the real one.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let attempt = 0; attempt < 4; attempt++) {
      expect((await signUp(form(phone, wrong))).body.msg).toBe('验证码错误')
    }
    expect((await signUp(form(phone, code))).status).toBe(200)
  })

  it('after five wrong tries refuses even the right code', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    const messages: string[] = []
    for (let attempt = 0; attempt < 5; attempt++) messages.push((await signUp(form(phone, wrong))).body.msg)
    // The fifth wrong try already reports that the tries are used up. After that the right code
    // gets the same message, so the code is of no more use from this address.
    expect(messages).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ])
    expect((await signUp(form(phone, code))).body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it("leaves the owner's code working after strangers' wrong guesses from other addresses", async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    const signUpFrom = (fields: Record<string, string>, address: string) =>
      t.app.inject({
        method: 'POST',
        url: '/?s=/api/Login/getRegister',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
        remoteAddress: address,
      })
    // Each stranger uses up five tries, fifteen in all. That blocks the strangers' own addresses
    // but stays below the code's overall ceiling, so a fourth address can still use the right
    // code.
    for (const stranger of ['10.44.0.1', '10.44.0.2', '10.44.0.3']) {
      for (let attempt = 0; attempt < 5; attempt++) await signUpFrom(form(phone, wrong), stranger)
    }
    expect((await signUpFrom(form(phone, code), '10.44.0.9')).statusCode).toBe(200)
  })

  it('ends a code for everyone once guesses from all addresses reach its ceiling', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // Twenty addresses guess once each, so none comes near its own five tries and the overall
    // ceiling must be what ends the code. With the test above, this places the ceiling above 15
    // and at 20 or less.
    for (let n = 0; n < 20; n++) {
      await t.app.inject({
        method: 'POST',
        url: '/?s=/api/Login/getRegister',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form(phone, wrong)).toString(),
        remoteAddress: `10.45.0.${n}`,
      })
    }
    expect((await signUp(form(phone, code))).body.msg).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('Login/forgetCode', () => {
  const resetForm = (phone: string, code: string, overrides: Record<string, string> = {}) => ({
    phone,
    code,
    password: 'brand-new',
    repassword: 'brand-new',
    ...overrides,
  })

  it('sets the new password and ends every session of the parent', async () => {
    const user = await addParent(t.db)
    // A second parent shows that the reset ends the sessions of this account and leaves others
    // alone.
    const other = await addParent(t.db)
    const reply = await reset(resetForm(user.phone, await requestCode(user.phone)))
    expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await findSessionUser(t.db, user.token)).toBeUndefined()
    expect(await findSessionUser(t.db, other.token)).toBeDefined()
    expect((await login(user.phone, user.password)).body.msg).toBe('手机号或密码错误')
    expect((await login(user.phone, 'brand-new')).status).toBe(200)
  })

  it('lifts the lockout of five wrong passwords, so the new password works at once', async () => {
    const user = await addParent(t.db)
    for (let attempt = 0; attempt < 5; attempt++) await login(user.phone, 'wrong!')
    // Even the right password is refused while the lockout lasts, which proves that the reset
    // below is what lifts it.
    expect((await login(user.phone, user.password)).status).toBe(429)
    expect((await reset(resetForm(user.phone, await requestCode(user.phone)))).status).toBe(200)
    expect((await login(user.phone, 'brand-new')).status).toBe(200)
  })

  it('lifts the slowing of failures spread over many addresses', async () => {
    const user = await addParent(t.db)
    // Thirty failures over six addresses make five each, and the tries that follow come from a
    // seventh.
    for (let attempt = 0; attempt < 30; attempt++) await login(user.phone, 'wrong!', `10.66.0.${attempt % 6}`)
    // From a new address one try is still judged and fails as a wrong password. The next is
    // refused with 429 although its password is right, so this limit belongs to the account and
    // not to the address.
    expect((await login(user.phone, 'wrong!', '10.66.1.1')).status).toBe(400)
    expect((await login(user.phone, user.password, '10.66.1.1')).status).toBe(429)
    expect((await reset(resetForm(user.phone, await requestCode(user.phone)))).status).toBe(200)
    expect((await login(user.phone, 'brand-new', '10.66.1.1')).status).toBe(200)
  })

  // If a refused reset cleared the failed logins, sending any made-up code would be enough to go
  // on trying passwords.
  it('keeps the lockout when the reset is refused', async () => {
    const user = await addParent(t.db)
    for (let attempt = 0; attempt < 5; attempt++) await login(user.phone, 'wrong!')
    await requestCode(user.phone)
    expect((await reset(resetForm(user.phone, '000000'))).status).toBe(400)
    expect((await login(user.phone, user.password)).status).toBe(429)
  })

  it('uses a code once only', async () => {
    const user = await addParent(t.db)
    const code = await requestCode(user.phone)
    expect((await reset(resetForm(user.phone, code))).status).toBe(200)
    // The new passwords are valid, so the spent code is the sole reason for the refusal. It gets
    // the same message as an expired code or one that was not requested.
    const again = await reset(resetForm(user.phone, code, { password: 'another1', repassword: 'another1' }))
    expect(again.body).toEqual({ code: 400, msg: '验证码已失效，请重新获取', data: null })
  })

  it.each([
    [
      'a new password under 6 characters',
      { password: '12345', repassword: '12345' },
      '密码长度不能小于6位数',
    ],
    ['an empty second password', { repassword: '' }, '再次输入的密码不能为空'],
    ['different passwords', { repassword: 'brand-old' }, '两次输入的密码不一致'],
    ['an empty code', { code: '' }, '验证码不能为空'],
  ])('refuses %s and keeps the old password', async (_, overrides, msg) => {
    const user = await addParent(t.db)
    const code = await requestCode(user.phone)
    const reply = await reset(resetForm(user.phone, code, overrides))
    expect(reply.body).toEqual({ code: 400, msg, data: null })
    // A refused reset must not touch the account: the session goes on and the old password still
    // logs in.
    expect(await findSessionUser(t.db, user.token)).toBeDefined()
    expect((await login(user.phone, user.password)).status).toBe(200)
  })

  // The caller holds the valid sign-up code of this phone, so it may be told that no account
  // exists.
  it('refuses a phone without an account', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    expect((await reset(resetForm(phone, code))).body).toEqual({
      code: 400,
      msg: '该手机号未注册',
      data: null,
    })
  })

  it('does not take a sign-up code for a reset', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    // The account is created after the code was sent. The purpose was stored with the code when it
    // was requested, so it stays `register` and does not count for a reset.
    const user = await addParent(t.db, { phone })
    expect((await reset(resetForm(user.phone, code))).body.msg).toBe('验证码已失效，请重新获取')
  })
})

describe('a caller without the code', () => {
  const fields = { name: '王妈妈', password: 'secret1', repassword: 'secret1' }
  // Turns the code that was sent into one that differs from it; for the placeholder '123456' this
  // gives '000000'.
  const wrongCodeOf = (sent: string) => (sent === '000000' ? '111111' : '000000')

  it.each([
    ['Login/getRegister', 'no code', false],
    ['Login/getRegister', 'a guessed code, none sent', false],
    ['Login/getRegister', 'a wrong code, one sent', true],
    ['Login/forgetCode', 'no code', false],
    ['Login/forgetCode', 'a guessed code, none sent', false],
    ['Login/forgetCode', 'a wrong code, one sent', true],
  ])('%s with %s cannot tell a registered phone from a new one', async (operation, how, sendCode) => {
    const registered = (await addParent(t.db)).phone
    const replies = []
    // Runs the same steps for a phone with an account and for one without. The two replies must
    // match in full, message included, or the form would reveal who is registered.
    for (const phone of [registered, freshPhone()]) {
      const sent = sendCode ? await requestCode(phone) : '123456'
      const code = how === 'no code' ? '' : wrongCodeOf(sent)
      replies.push((await apiPost(t.app, operation, { phone, code, ...fields })).body)
    }
    // Checked first because two equal replies would also come from a shared success or rate limit,
    // which would prove nothing.
    expect(replies[0].code).toBe(400)
    expect(replies[0]).toEqual(replies[1])
  })
})
