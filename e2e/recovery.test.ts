/*
 * Checks that a parent can get out of each dead end: a login screen nobody wants, a refused token,
 * an unreachable server, an open panel. Most groups share one phone from useSeededPhone, and some
 * cases go on from the screen the case before left, so their order matters. An outage is played by
 * cutApi, which aborts the API calls in the browser while the server keeps running, and ended by
 * restoreApi. Navigation is judged by the hash and by which page frames exist, since a frame can
 * linger under the visible one.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from './support/api'
import { noBrowser, openPhone } from './support/browser'
import { currentHash, storedLogin, tapTab, toastText, topScreen } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'
import { startServer, type RunningServer } from './support/server'

const HOME = '#/pages/home/index'
const LOGIN = '#/pages/login/index'
const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试'

/**
 * Counts login frames in the whole page, not just the top screen, so a second one, or one left
 * underneath, is noticed.
 */
const loginFrames = (page: Page) => page.locator('.page-frame[data-route="pages/login/index"]').count()

/** The server stops answering: every API call fails as it does with no network. */
const cutApi = (page: Page) =>
  page.route(
    (url) => url.searchParams.has('s'),
    (route) => route.abort('internetdisconnected'),
  )
/**
 * Removes every route handler of the page, which is enough here because cutApi sets the one kind
 * these tests use.
 */
const restoreApi = (page: Page) => page.unrouteAll()

/**
 * Does not wait for the outcome, because callers expect different ones: a network toast in one
 * case, the shared course in another.
 */
async function logIn(page: Page) {
  await topScreen(page).locator('.login__phone').fill(DEMO_PHONE)
  await topScreen(page).locator('.login__password').fill(DEMO_PASSWORD)
  await topScreen(page).locator('.login__submit').tap()
}

describe.skipIf(noBrowser)('a parent without a login can leave the login screen', () => {
  const phone = useSeededPhone()

  it('back from the login a course card asked for returns home, and login stays shut', async () => {
    const { page } = phone
    await page.getByText('人已报名').first().tap()
    await expect.poll(() => currentHash(page)).toBe(LOGIN)
    // Half-typed digits must not keep the parent on the login screen when going back.
    await topScreen(page).locator('.login__phone').fill('138')
    await page.goBack()
    await expect.poll(() => currentHash(page)).toBe(HOME)
    // The hash may read home for a moment before a guard opens login again. The pause gives such a
    // late redirect time to happen, so the plain checks below would catch it.
    await page.waitForTimeout(300)
    expect(await currentHash(page)).toBe(HOME)
    expect(await loginFrames(page)).toBe(0)
    expect(await page.locator('.page-frame[data-route="pages/home/detail"]').count()).toBe(0)
  })

  it('back from the login the enrolled-courses tab asked for gives way to the home tab', async () => {
    const { page } = phone
    await tapTab(page, '已报名课程')
    await expect.poll(() => currentHash(page)).toBe(LOGIN)
    await page.goBack()
    await expect.poll(() => currentHash(page)).toBe(HOME)
    // The hash alone would not show a tab bar still highlighting the tab that had asked for the
    // login.
    await expect.poll(() => page.locator('.tab-bar__tab--selected').innerText()).toBe('首页')
    await page.waitForTimeout(300)
    expect(await loginFrames(page)).toBe(0)
  })

  it('says the network is unavailable when "登 录" cannot reach the server, and keeps the digits', async () => {
    const { page } = phone
    await tapTab(page, '我的')
    await expect.poll(() => currentHash(page)).toBe(LOGIN)
    // Cut after the login screen is up, so the attempt to log in is what meets the failure.
    await cutApi(page)
    await logIn(page)
    await expect.poll(() => toastText(page)).toBe(NETWORK_UNAVAILABLE)
    expect(await topScreen(page).locator('.login__phone').inputValue()).toBe(DEMO_PHONE)
    expect(await currentHash(page)).toBe(LOGIN)
    await restoreApi(page)
  })
})

describe.skipIf(noBrowser)('a shared course link opened without a login', () => {
  // The hash asks for the course while no login is stored, so the app has to remember the target,
  // query included, across the login screen.
  const phone = useSeededPhone({ hash: '/pages/home/detail?id=2' })

  it('lands on that course after the login, not on home', async () => {
    const { page } = phone
    await expect.poll(() => currentHash(page)).toBe(LOGIN)
    await logIn(page)
    await expect.poll(() => currentHash(page)).toBe('#/pages/home/detail?id=2')
    await expect.poll(() => topScreen(page).locator('.detail__title').innerText()).not.toBe('')
    expect(await loginFrames(page)).toBe(0)
  })
})

describe.skipIf(noBrowser)('a stored token the server refuses', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.stop())

  it('ends the login with a toast and opens login once, instead of a course of empty labels', async () => {
    // Opens a session of its own, since it needs a made-up token in storage, and closes it in
    // finally even when a check fails.
    const session = await openPhone(server.url, {
      hash: '/pages/home/detail?id=2',
      login: { token: 'forged-token', phone: DEMO_PHONE, userId: '1' },
    })
    try {
      const { page } = session
      await expect.poll(() => currentHash(page)).toBe(LOGIN)
      await expect.poll(() => toastText(page)).toBe('登录已失效，请重新登录')
      // Token and phone are cleared while the userId stays, so ending a login is not the same as
      // emptying the storage.
      expect(await storedLogin(page)).toEqual({ token: null, phone: null, userId: '1' })
      // However many calls of the course screen are refused, one login frame may result.
      expect(await loginFrames(page)).toBe(1)
      // This is the places-left label with its number missing: with 5 places it would read
      // "剩余5个名额", so the bare text means the screen was drawn without data.
      expect(await page.getByText('剩余个名额').count()).toBe(0)
    } finally {
      await session.close()
    }
  })
})

describe.skipIf(noBrowser)('a logged-in parent when the server is unreachable', () => {
  const phone = useSeededPhone({ login: true })

  it('sees "网络不可用" with "重试" instead of "没有数据哦", and the list after 重试', async () => {
    const { page } = phone
    await cutApi(page)
    await tapTab(page, '已报名课程')
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.load-state__message').innerText()).toBe(NETWORK_UNAVAILABLE)
    // The empty-list text would tell the parent there are no enrolments, when in truth the list
    // could not be read.
    expect(await screen.getByText('没有数据哦').count()).toBe(0)
    await restoreApi(page)
    await screen.locator('.load-state__retry').tap()
    await expect.poll(() => screen.locator('.enrolled__row').count()).toBeGreaterThan(0)
  })

  it('sees the course detail as an error state, with no active "立即报名"', async () => {
    const { page } = phone
    await cutApi(page)
    // Starts on the enrolled list that the case before loaded; with the API cut its rows are still
    // there to tap, and the detail behind them fails.
    await topScreen(page).locator('.enrolled__row').first().tap()
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.load-state__message').innerText()).toBe(NETWORK_UNAVAILABLE)
    expect(await screen.getByText('立即报名').count()).toBe(0)
    // Both patterns are labels with nothing where the number belongs, the sign of a detail
    // rendered from an empty reply.
    expect(await screen.getByText(/剩余个名额|招生人数：人/).count()).toBe(0)
    await restoreApi(page)
    await screen.locator('.load-state__retry').tap()
    await expect.poll(() => screen.locator('.detail__title').innerText()).not.toBe('')
    // Back leads to the enrolled list, so the retry added no extra step to the history.
    await page.goBack()
    await expect.poll(() => currentHash(page)).toBe('#/pages/course/index')
  })
})

describe.skipIf(noBrowser)('back with a panel or picker open', () => {
  const phone = useSeededPhone({ login: true })
  // Each case starts the app afresh on its home tab, so a retried case never begins where a failed one stopped.
  beforeEach(() => phone.page.goto(`${phone.server.url}/`))

  it('closes the panel, then the date picker, and keeps the half-typed student', async () => {
    const { page } = phone
    await tapTab(page, '我的')
    await topScreen(page).getByText('添加学生').tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/my/addChild')
    const screen = topScreen(page)
    await screen.locator('.student-fields input').first().fill('陈一')

    // Each open panel has to use up one back step. The two steps below close the sex panel and the
    // date picker, the hash stays on addChild, and the third step leaves the screen.
    await screen.locator('.student-fields__sex').tap()
    const sexPanel = screen.locator('.student-panels__sex')
    await expect.poll(() => sexPanel.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => sexPanel.isVisible()).toBe(false)

    await screen.locator('.student-fields__birthday').tap()
    await expect.poll(() => screen.locator('.van-picker').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => screen.locator('.van-picker').isVisible()).toBe(false)

    expect(await currentHash(page)).toBe('#/pages/my/addChild')
    expect(await screen.locator('.student-fields input').first().inputValue()).toBe('陈一')

    await page.goBack()
    await expect.poll(() => currentHash(page)).toBe('#/pages/my/index')
  })

  it('closes the search screen’s category panel as "取消" does and stays on the search', async () => {
    const { page } = phone
    await tapTab(page, '首页')
    await page.getByText('搜索').first().tap()
    await expect.poll(() => currentHash(page)).toMatch(/^#\/pages\/home\/search/)
    const screen = topScreen(page)
    // Counting starts at 0, so this is the third tab, the one that opens the category panel.
    await screen.locator('.search__tab').nth(2).tap()
    const panel = screen.locator('.search__cate-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => panel.isVisible()).toBe(false)
    // The pattern leaves the end open because the search hash carries a query.
    expect(await currentHash(page)).toMatch(/^#\/pages\/home\/search/)
  })
})
