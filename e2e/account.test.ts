/*
 * Walks a new parent through registration, entry of two students, logout and a fresh login on one
 * shared phone. The second test starts on the profile tab where the first one stops and uses the
 * account registered there, so the order of the tests matters and neither can be moved. Taps and
 * texts go through the topmost screen, while the login itself is checked in what the phone has
 * stored.
 */
import { describe, expect, it } from 'vitest'
import { noBrowser } from './support/browser'
import { currentHash, storedLogin, tapTab, toastText, topScreen } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'
import { smsCode } from './support/server'

const NEW_PHONE = '15866660001'
const PARENT_NAME = '林小雨妈妈'
const PASSWORD = 'mima2024'
/**
 * In `stage` the options stand in the order they are tapped: 小学 first, then 二年级 within it.
 */
const STUDENTS = [
  { name: '林小雨', sex: '女', stage: ['小学', '二年级'], shown: ['女', '二年级'] },
  { name: '林小山', sex: '男', stage: ['学龄前', '5-6岁'], shown: ['男', '5-6岁'] },
]

describe.skipIf(noBrowser)('a new parent signs up, enters students, logs out and in again', () => {
  const phone = useSeededPhone({ hash: '/pages/login/index' })

  // A function, because each navigation puts another screen on top and a kept locator could point
  // at the old one.
  const screen = () => topScreen(phone.page)
  const stored = () => storedLogin(phone.page)

  // The field is found inside the student's row, but the options are found on the screen, so the
  // panel has to be opened from the right row first. The pattern is anchored at both ends, so an
  // option must match as a whole. Options go into the pattern unescaped and must hold no special
  // characters.
  async function choose(row: number, panel: 'sex' | 'stage', ...options: string[]) {
    await screen().locator('.write-info__student').nth(row).locator(`.student-fields__${panel}`).tap()
    for (const option of options) {
      await screen()
        .locator(`.student-panels__${panel} .option-panel__option`)
        .filter({ hasText: new RegExp(`^${option}$`) })
        .tap()
    }
  }

  // Confirms the date the picker opens with, without turning a wheel.
  async function pickBirthday(row: number) {
    await screen().locator('.write-info__student').nth(row).locator('.student-fields__birthday').tap()
    await screen().locator('.van-picker__confirm').tap()
  }

  // Returns after the tap without waiting for an answer, so that callers can expect either a
  // refusal or the home tab.
  async function logIn(password: string) {
    await screen().locator('.login__phone').fill(NEW_PHONE)
    await screen().locator('.login__password').fill(password)
    await screen().locator('.login__submit').tap()
  }

  it('registers with the code sent by SMS and lands on the home tab logged in, with both students', async () => {
    const { page } = phone
    await expect.poll(() => currentHash(page)).toBe('#/pages/login/index')
    await screen().locator('.login__register').tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/login/register')

    await screen().locator('.register__phone').fill(NEW_PHONE)
    await screen().locator('.code-button').tap()
    // The code is looked up under the phone number, which must be the number filled in above.
    const code = await smsCode(phone.server, NEW_PHONE)
    await expect.poll(() => screen().locator('.code-button').innerText()).toMatch(/^\d+s后重新获取$/)
    await screen().locator('.register__code').fill(code)
    await screen().locator('.register__name').fill(PARENT_NAME)
    await screen().locator('.register__password').fill(PASSWORD)
    await screen().locator('.register__password1').fill(PASSWORD)
    await screen().locator('.register__submit').tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/login/writeInfo')
    expect((await stored()).phone).toBe(NEW_PHONE)

    // The loop fills rows 0 and 1, and this single tap provides the second of them.
    await screen().locator('.write-info__add').tap()
    for (const [row, student] of STUDENTS.entries()) {
      await screen().locator('.write-info__student').nth(row).locator('input').first().fill(student.name)
      await choose(row, 'sex', student.sex)
      await choose(row, 'stage', ...student.stage)
      await pickBirthday(row)
    }
    await screen().locator('.write-info__register').tap()
    await expect.poll(() => toastText(page)).toBe('注册成功')
    await expect.poll(() => currentHash(page), { timeout: 5000 }).toBe('#/pages/home/index')
    const login = await stored()
    expect(login.token).toMatch(/.{20,}/)
    expect(login.userId).toMatch(/^\d+$/)

    await tapTab(page, '我的')
    await expect.poll(() => screen().locator('.my__name').innerText()).toBe(PARENT_NAME)
    // The order of the students is left open, since only their presence is checked.
    await expect
      .poll(() => screen().locator('.my__student-name').allInnerTexts())
      .toEqual(expect.arrayContaining(STUDENTS.map((student) => student.name)))
  })

  it('logs out from the settings, leaving only the login screen, and logs in again', async () => {
    const { page } = phone
    await screen().locator('.my__menu', { hasText: '设置' }).tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/my/setup')
    await screen().locator('.setup__logout').tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/login/index')
    // A single frame means that no earlier screen is left beneath the login to go back to.
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(await stored()).toMatchObject({ token: null, phone: null })

    await logIn('not-the-password')
    // The server checks the password at full scrypt cost, which can take over a second on a busy machine.
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toBe('手机号或密码错误')
    // Read after the message has appeared; before the server's refusal a missing token would prove
    // nothing.
    expect((await stored()).token).toBeNull()

    await logIn(PASSWORD)
    // The password hash takes its time on a busy machine.
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/home/index')
    expect(await stored()).toMatchObject({ phone: NEW_PHONE, token: expect.stringMatching(/.{20,}/) })
    await tapTab(page, '我的')
    await expect
      .poll(() => screen().locator('.my__student-name').allInnerTexts())
      .toEqual(expect.arrayContaining(STUDENTS.map((student) => student.name)))
  })
})
