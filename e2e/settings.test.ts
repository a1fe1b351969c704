/*
 * Drives the app in a phone-sized Chromium through two account journeys: a forgotten password
 * followed by the account menu, and a password change while logged in. Both describe blocks get
 * their own server, seeded database and page from `useSeededPhone`, and are skipped when no
 * browser was found. The tests of the first block share one page and depend on their order: the
 * later ones start on the screen, and with the login, that the test before them left behind. Codes
 * come from the server's printed output, while results are read from the decoded hash, the toast
 * and localStorage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { maskPhone } from '../src/logic/phoneMask'
import { DEMO_PASSWORD, DEMO_PHONE } from './support/api'
import { noBrowser } from './support/browser'
import { currentHash, storedLogin, tapTab, toastText, topScreen } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'
import { smsCode } from './support/server'

const HOTLINE = '400-820-1234'

/**
 * Works only while the profile is the top screen, since the entry is looked up inside `topScreen`.
 * The tap can return before the route has changed, so the hash is polled; a screen still loading
 * after that is covered by `topScreen`, which matches no busy page.
 */
async function openMenu(page: Page, entry: string, hash: string) {
  await topScreen(page).locator('.my__menu', { hasText: entry }).tap()
  await expect.poll(() => currentHash(page)).toBe(hash)
}

/**
 * Leaves through the app's own header button, not the browser history; `hash` is the screen
 * expected underneath.
 */
async function back(page: Page, hash: string) {
  await topScreen(page).locator('.header-bar__back').tap()
  await expect.poll(() => currentHash(page)).toBe(hash)
}

// Each journey asks for one code: the server allows one request per phone a minute, so each has its own server.
describe.skipIf(noBrowser)('a parent who forgot the password, then the account menu', () => {
  // Must differ from DEMO_PASSWORD, or the login that has to be refused below would succeed.
  const NEW_PASSWORD = 'wangji2024'
  const phone = useSeededPhone({ hash: '/pages/login/index' })

  // A function, because `phone.page` throws until beforeAll has run, and because the top screen
  // changes during a test.
  const screen = () => topScreen(phone.page)

  it('resets the password from the login screen with the SMS code, is taken back to the login with the phone filled in, and logs in with the new one', async () => {
    const { page } = phone
    await expect.poll(() => currentHash(page)).toBe('#/pages/login/index')
    await screen().locator('.login__forget').tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/login/forget')

    await screen().locator('.forget__phone').fill(DEMO_PHONE)
    await screen().locator('.code-button').tap()
    // `smsCode` searches everything printed since the server started and returns the first match,
    // so a second request for this phone in the same block would yield the old code again.
    const code = await smsCode(phone.server, DEMO_PHONE)
    // Any number of seconds is accepted because the countdown is running, for example "59s后重新获取".
    await expect.poll(() => screen().locator('.code-button').innerText()).toMatch(/^\d+s后重新获取$/)
    await screen().locator('.forget__code').fill(code)
    await screen().locator('.forget__password').fill(NEW_PASSWORD)
    await screen().locator('.forget__password1').fill(NEW_PASSWORD)
    await screen().locator('.forget__submit').tap()
    await expect.poll(() => toastText(page)).toBe('修改成功')

    await expect.poll(() => currentHash(page)).toBe('#/pages/login/index')
    await expect.poll(() => screen().locator('.login__phone').inputValue()).toBe(DEMO_PHONE)
    // The old password is tried first, to show that the reset replaced it. The phone is not typed
    // again: both logins use the prefilled one.
    await screen().locator('.login__password').fill(DEMO_PASSWORD)
    await screen().locator('.login__submit').tap()
    await expect.poll(() => toastText(page)).toBe('手机号或密码错误')

    await screen().locator('.login__password').fill(NEW_PASSWORD)
    await screen().locator('.login__submit').tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/home/index')
    // `toMatchObject` ignores the stored userId; the token only has to be at least 20 characters
    // long.
    expect(await storedLogin(page)).toMatchObject({
      phone: DEMO_PHONE,
      token: expect.stringMatching(/.{20,}/),
    })
  })

  it('changes the nickname and is taken back to the profile, which shows it', async () => {
    const { page } = phone
    await tapTab(page, '我的')
    await expect.poll(() => screen().locator('.my__name').innerText()).not.toBe('')
    await openMenu(page, '设置', '#/pages/my/setup')
    await screen().locator('.setup__row', { hasText: '修改昵称' }).tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/my/reviseName')
    // The surrounding spaces are deliberate: the profile must read exactly "乐乐妈妈".
    await screen().locator('.revise-name__input').fill('  乐乐妈妈 ')
    await screen().locator('.revise-name__save').tap()
    await expect.poll(() => toastText(page)).toBe('修改成功')

    await expect.poll(() => currentHash(page)).toBe('#/pages/my/index')
    await expect.poll(() => screen().locator('.my__name').innerText()).toBe('乐乐妈妈')
  })

  it('sends feedback with a contact phone', async () => {
    const { page } = phone
    await openMenu(page, '意见反馈', '#/pages/my/feedback')
    // Submitting the untouched form first checks that a missing phone is refused and the screen
    // stays open for the real attempt.
    await screen().locator('.feedback__submit').tap()
    await expect.poll(() => toastText(page)).toBe('手机号不能为空')
    await screen().locator('.feedback__phone').fill('15912345678')
    await screen().locator('.feedback__reason').fill('希望周末多开几节编程课')
    await screen().locator('.feedback__submit').tap()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    await back(page, '#/pages/my/index')
  })

  it('shows the hotline on the help screen as a dial link', async () => {
    const { page } = phone
    await openMenu(page, '帮助与客服', '#/pages/my/help')
    await expect.poll(() => screen().locator('.help__line').innerText()).toBe(`如遇到问题，请拨打${HOTLINE}`)
    const link = screen().locator('a.help__phone')
    expect(await link.getAttribute('href')).toBe(`tel:${HOTLINE}`)
    await back(page, '#/pages/my/index')
  })

  it('logs out from the settings: the login screen is the only page and only the user id stays', async () => {
    const { page } = phone
    await openMenu(page, '设置', '#/pages/my/setup')
    await screen().locator('.setup__logout').tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/login/index')
    // Covered pages stay mounted, so counting every `.page-frame` shows whether the profile and
    // the settings were really removed from under the login screen.
    expect(await page.locator('.page-frame').count()).toBe(1)
    // Logging out keeps the user id, unlike the password change in the next block, which empties
    // all three entries.
    expect(await storedLogin(page)).toEqual({
      token: null,
      phone: null,
      userId: expect.stringMatching(/^\d+$/),
    })
  })
})

describe.skipIf(noBrowser)('a logged-in parent changes the password', () => {
  const NEW_PASSWORD = 'xiugai2024'
  // The login is written to localStorage before the app starts, once per browser tab. A reload
  // therefore does not bring it back, which the check for an empty store relies on.
  const phone = useSeededPhone({ login: true })

  const screen = () => topScreen(phone.page)

  it('is sent back to the login screen with an empty store, and the new password works', async () => {
    const { page } = phone
    await tapTab(page, '我的')
    await openMenu(page, '设置', '#/pages/my/setup')
    await screen().locator('.setup__row', { hasText: '修改密码' }).tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/my/reviseCode')
    // The expected value comes from the app's own `maskPhone`, so this checks that the field shows
    // the masked phone, not how the masking works.
    expect(await screen().locator('.revise-code__phone').inputValue()).toBe(maskPhone(DEMO_PHONE))

    await screen().locator('.code-button').tap()
    const code = await smsCode(phone.server, DEMO_PHONE)
    await screen().locator('.revise-code__code').fill(code)
    await screen().locator('.revise-code__password').fill(NEW_PASSWORD)
    await screen().locator('.revise-code__password1').fill(NEW_PASSWORD)
    await screen().locator('.revise-code__submit').tap()
    await expect.poll(() => toastText(page)).toBe('修改密码成功,请重新登录')
    // Allows up to five seconds, because the app may leave the toast up for a while before it
    // moves to the login screen.
    await expect.poll(() => currentHash(page), { timeout: 5000 }).toBe('#/pages/login/index')
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(await storedLogin(page)).toEqual({ token: null, phone: null, userId: null })

    // Here the phone has to be typed, since the store no longer holds one.
    await screen().locator('.login__phone').fill(DEMO_PHONE)
    await screen().locator('.login__password').fill(NEW_PASSWORD)
    await screen().locator('.login__submit').tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/home/index')
  })
})
