import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { OFFLINE_CACHES, OFFLINE_COPY_HEADER } from '../src/platform/offlineStore'
import { DEMO_PASSWORD, DEMO_PHONE, loginThroughApi } from './support/api'
import { blockingViolations } from './support/axe'
import { noBrowser, openPhone, type PhoneSession } from './support/browser'
import { currentHash, tapTab, toastText, topScreen } from './support/phoneScreen'
import { startServer, type RunningServer } from './support/server'

const OFFLINE_BANNER = '当前处于离线状态，显示的是上次联网时的内容'
const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试'

const hotTitles = (page: Page) => topScreen(page).locator('.course-card__title').allInnerTexts()
const enrolments = (page: Page) => topScreen(page).locator('.enrolled__name').allInnerTexts()

/** Opens the first hot course and waits for its detail. */
async function openFirstCourse(page: Page) {
  await topScreen(page).locator('.course-card__title').first().tap()
  await expect.poll(() => topScreen(page).locator('.detail__title').innerText()).not.toBe('')
}

/** How many replies the worker keeps in one of its caches. */
const keptReplies = (page: Page, cacheName: string) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, cacheName)

/** Where the worker answered a read from: "1" from its store, null from the network. */
const replySource = (page: Page, operation: string) =>
  page.evaluate(
    async ({ operation, header }) => {
      const reply = await fetch(`/?s=/api/${operation}`)
      return reply.headers.get(header)
    },
    { operation, header: OFFLINE_COPY_HEADER },
  )

describe.skipIf(noBrowser)('the installed app without a network', () => {
  // A copy of the built app of its own, so that this journey can publish a new version of it.
  let appDir: string
  let server: RunningServer
  let phone: PhoneSession

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-offline-'))
    cpSync(inject('staticDir'), appDir, { recursive: true })
    server = await startServer({ LUMORA_STATIC_DIR: appDir })
    const login = await loginThroughApi(server.url, DEMO_PHONE, DEMO_PASSWORD)
    phone = await openPhone(server.url, { login, serviceWorkers: 'allow' })
  })

  afterAll(async () => {
    await phone?.close()
    await server?.stop()
    if (appDir) rmSync(appDir, { recursive: true, force: true })
  })

  it('starts offline after one visit and shows what that visit saw', async () => {
    const { page, context } = phone
    // The visit: the worker takes the first page over and keeps the reads it made before that.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
    await expect.poll(() => keptReplies(page, OFFLINE_CACHES.publicReads)).toBeGreaterThanOrEqual(4)
    const seen = await hotTitles(page)
    expect(seen.length).toBeGreaterThan(0)
    await openFirstCourse(page)
    const course = await topScreen(page).locator('.detail__title').innerText()
    await topScreen(page).getByRole('button', { name: '返回' }).tap()
    await tapTab(page, '我的')
    await expect.poll(() => topScreen(page).locator('.my__name').innerText()).not.toBe('')
    const name = await topScreen(page).locator('.my__name').innerText()
    await tapTab(page, '已报名课程')
    await expect.poll(async () => (await enrolments(page)).length).toBeGreaterThan(0)
    const enrolled = await enrolments(page)
    await tapTab(page, '首页')

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => page.locator('.offline-banner__text').innerText()).toBe(OFFLINE_BANNER)
    await expect.poll(() => hotTitles(page)).toEqual(seen)
    expect(await replySource(page, 'Index/getHot')).toBe('1')
    await openFirstCourse(page)
    expect(await topScreen(page).locator('.detail__title').innerText()).toBe(course)
    await topScreen(page).getByRole('button', { name: '返回' }).tap()
    await tapTab(page, '已报名课程')
    await expect.poll(() => enrolments(page)).toEqual(enrolled)
    await tapTab(page, '我的')
    await expect.poll(() => topScreen(page).locator('.my__name').innerText()).toBe(name)
    expect(await blockingViolations(page)).toEqual([])

    // A screen never opened before still opens: its code was stored with the shell.
    await topScreen(page).locator('.my__row', { hasText: '意见反馈' }).tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/my/feedback')
    await topScreen(page).locator('.feedback__phone').fill(DEMO_PHONE)
    await topScreen(page).locator('.feedback__reason').fill('希望增加周末的课程')
    await topScreen(page).locator('.feedback__submit').tap()
    // Writes are not kept for later: the network message shows and what was typed stays.
    await expect.poll(() => toastText(page)).toBe(NETWORK_UNAVAILABLE)
    expect(await topScreen(page).locator('.feedback__reason').inputValue()).toBe('希望增加周末的课程')

    // Back online, the banner goes with the first reply from the server.
    await context.setOffline(false)
    await topScreen(page).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => page.locator('.offline-banner__text').count()).toBe(0)
  })

  it('offers a new version with a quiet prompt and switches to it when asked', async () => {
    const { page } = phone
    // A new build: the worker's file changes (its precompressed copies would still be the old one).
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(appDir, copy), { force: true })
    appendFileSync(join(appDir, 'sw.js'), '\n// next version\n')

    await page.reload()
    const prompt = page.locator('.update-prompt__card')
    await expect.poll(() => prompt.locator('.update-prompt__text').innerText()).toBe('新版本已就绪')
    expect(await blockingViolations(page)).toEqual([])
    const waiting = () =>
      page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))
    expect(await waiting()).toBe(true)
    const started = await page.evaluate(() => performance.timeOrigin)

    await prompt.getByRole('button', { name: '立即更新' }).tap()
    // The waiting version takes over and the page starts again on it.
    await expect.poll(() => page.evaluate(() => performance.timeOrigin)).not.toBe(started)
    await expect.poll(waiting).toBe(false)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect(await prompt.count()).toBe(0)
  })

  it("forgets the parent's replies on logout and keeps the ones every parent sees", async () => {
    const { page } = phone
    await page.goto(`${server.url}/`)
    await tapTab(page, '我的')
    await expect.poll(() => keptReplies(page, OFFLINE_CACHES.parentReads)).toBeGreaterThan(0)
    await topScreen(page).locator('.my__row', { hasText: '设置' }).tap()
    await topScreen(page).locator('.setup__logout').tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/login/index')
    await expect.poll(() => keptReplies(page, OFFLINE_CACHES.parentReads)).toBe(0)
    expect(await keptReplies(page, OFFLINE_CACHES.publicReads)).toBeGreaterThan(0)
  })
})
