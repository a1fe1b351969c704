/*
 * Checks when a login token stops working: after too long without use, at a fixed age, or by
 * logout. Sessions are written straight to the database with a login time in the past, some get a
 * different `last_used_at`, and the token is then tried on a real request. The app is created with
 * limits of 30 idle days and 180 days in total, and the day counts in the tests sit just on either
 * side of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, hashToken } from '../../src/auth/sessions'
import { apiGet, apiPost, createTestApp, type TestApp } from '../helpers'
import { addParent } from '../factories'

const DAY_MS = 24 * 60 * 60 * 1000

let t: TestApp

beforeAll(async () => {
  t = await createTestApp({ settings: { sessionIdleMs: 30 * DAY_MS, sessionMaxAgeMs: 180 * DAY_MS } })
})
afterAll(() => t.close())

/**
 * Uses `User/getMy` as the probe: 200 means that the token is live, 401 that it is not. A
 * successful probe also counts as a use of the session.
 */
const profileStatus = async (token: string) => (await apiGet(t.app, 'User/getMy', {}, token)).status

describe('a login without use', () => {
  it.each([
    ['a day ago', 1, 200],
    ['29 days ago', 29, 200],
    ['31 days ago', 31, 401],
  ])('last used %s answers %i', async (_, daysAgo, status) => {
    const parent = await addParent(t.db)
    // The third argument sets the login time, and with no later use the idle time runs from there.
    const token = await createSession(t.db, parent.id, Date.now() - daysAgo * DAY_MS)
    expect(await profileStatus(token)).toBe(status)
  })

  it('lasts from its last use, not from the login', async () => {
    const parent = await addParent(t.db)
    // A login 40 days ago is past the 30 idle days, so the 200 below can only come from the later
    // `last_used_at`.
    const token = await createSession(t.db, parent.id, Date.now() - 40 * DAY_MS)
    await t.db
      .updateTable('sessions')
      .set({ last_used_at: Date.now() - 29 * DAY_MS })
      .where('user_id', '=', parent.id)
      .execute()
    expect(await profileStatus(token)).toBe(200)
    // The probe itself must have moved `last_used_at` from 29 days ago to now. The row is looked
    // up by the token's hash.
    const session = await t.db
      .selectFrom('sessions')
      .select('last_used_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow()
    expect(Date.now() - Number(session.last_used_at)).toBeLessThan(DAY_MS)
  })

  it('ends 180 days after the login however often it is used', async () => {
    const parent = await addParent(t.db)
    // Last used yesterday, the session is well within its idle limit, so only the 180-day age can
    // cause the 401.
    const token = await createSession(t.db, parent.id, Date.now() - 181 * DAY_MS)
    await t.db
      .updateTable('sessions')
      .set({ last_used_at: Date.now() - DAY_MS })
      .where('token_hash', '=', hashToken(token))
      .execute()
    expect(await profileStatus(token)).toBe(401)
  })

  it('answers a lapsed token with the usual 401 message', async () => {
    const parent = await addParent(t.db)
    const token = await createSession(t.db, parent.id, Date.now() - 31 * DAY_MS)
    expect((await apiGet(t.app, 'User/getMy', {}, token)).body).toEqual({
      code: 401,
      msg: '登录已失效，请重新登录',
      data: null,
    })
  })
})

describe('Login/logout', () => {
  it('ends the session of the token sent and no other', async () => {
    const parent = await addParent(t.db)
    // A second session of the same parent shows that logout works per token, not per user.
    const otherPhone = await createSession(t.db, parent.id)
    expect((await apiPost(t.app, 'Login/logout', {}, parent.token)).body).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
    })
    expect(await profileStatus(parent.token)).toBe(401)
    expect(await profileStatus(otherPhone)).toBe(200)
  })

  it('asks for a live token: a second logout with it is a 401', async () => {
    const parent = await addParent(t.db)
    await apiPost(t.app, 'Login/logout', {}, parent.token)
    expect((await apiPost(t.app, 'Login/logout', {}, parent.token)).status).toBe(401)
  })
})
