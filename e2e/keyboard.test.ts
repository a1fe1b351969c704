/*
 * Walks through the app with the keyboard alone, from login through search and course detail to
 * enrolling a student. The tests share one page and run in order: each starts on the screen and
 * focus the one before left, so none can be run or moved by itself. tabTo is the way to reach a
 * control, and its failure means the control cannot be reached with Tab. After each change of
 * screen or panel the tests look at where the focus went, since the next Tab starts from there.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from './support/api'
import { noBrowser } from './support/browser'
import { currentHash, toastText, topScreen } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'

const COURSE = 'Arduino智能硬件'
const CHILD = '王小雨'
// More than any screen has stops before the control a step looks for.
const MOST_TABS = 80

/** What has the keyboard's focus: its tag and its text. */
function focused(page: Page) {
  return page.evaluate(() => ({
    tag: document.activeElement?.tagName.toLowerCase(),
    text: document.activeElement?.textContent?.trim(),
  }))
}

/**
 * Compares the element itself, so two cards with the same text are not confused, which the tag and
 * text from focused could not tell apart.
 */
const has = (target: Locator) => target.evaluate((element) => element === document.activeElement)

/** Presses Tab until `target` has the focus, as a keyboard-only parent would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab. With 80
  // rounds, a control that needs 80 or more presses ends in the error below.
  for (let presses = 0; presses < MOST_TABS; presses += 1) {
    // A failed evaluate, for instance while a screen is being replaced, counts as not focused yet
    // and the tabbing goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

describe.skipIf(noBrowser)('a parent using only the keyboard', () => {
  const phone = useSeededPhone({ hash: '/pages/login/index' })
  // Looked up anew on each call, because the top screen changes as the tests move on.
  const screen = () => topScreen(phone.page)

  it('logs in with Tab and Enter', async () => {
    const { page } = phone
    await tabTo(page, screen().locator('.login__phone'))
    await page.keyboard.type(DEMO_PHONE)
    await tabTo(page, screen().locator('.login__password'))
    await page.keyboard.type(DEMO_PASSWORD)
    await tabTo(page, screen().locator('.login__submit'))
    await page.keyboard.press('Enter')
    await expect.poll(() => currentHash(page)).toBe('#/pages/home/index')
  })

  it('searches for a course and opens it, each screen taking the focus on its name', async () => {
    const { page } = phone
    await tabTo(page, screen().locator('.home__search-box'))
    await page.keyboard.press('Enter')
    await expect.poll(() => currentHash(page)).toMatch(/^#\/pages\/home\/search\?/)
    // Polled, because the hash can change before the new screen has taken the focus.
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: '课程列表' })
    expect(await page.title()).toBe('课程列表 - Lumora')
    await tabTo(page, screen().locator('.search__input'))
    await page.keyboard.type('Arduino')
    await page.keyboard.press('Enter')
    const card = screen().locator('.course-card', { hasText: COURSE }).first()
    // The results have to be there before tabbing starts, or the presses would be spent on a list
    // still without the card.
    await card.waitFor()
    await tabTo(page, card)
    await page.keyboard.press('Enter')
    await expect.poll(() => currentHash(page)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)
    await expect.poll(() => screen().locator('.detail__title').innerText()).toBe(COURSE)
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: '课程介绍' })
    expect(await page.title()).toBe('课程介绍 - Lumora')
  })

  it('gives the focus back to the course that opened the detail on back', async () => {
    const { page } = phone
    await tabTo(page, screen().locator('.header-bar__back'))
    await page.keyboard.press('Enter')
    await expect.poll(() => currentHash(page)).toMatch(/^#\/pages\/home\/search\?/)
    const card = screen().locator('.course-card', { hasText: COURSE }).first()
    // The card is found again on the search screen, so this holds only if the focus returned to
    // that card and not merely to the screen.
    await expect.poll(() => has(card)).toBe(true)
    expect(await page.title()).toBe('课程列表 - Lumora')
  })

  it('closes the category panel with Escape and gives the focus back to its tab', async () => {
    const { page } = phone
    const tab = screen().locator('.search__tab').nth(2)
    await tabTo(page, tab)
    await page.keyboard.press('Enter')
    const panel = screen().locator('.search__cate-panel')
    // contains is also true for the panel itself, so the focus may rest on the panel or on
    // anything inside it.
    await expect.poll(() => panel.evaluate((element) => element.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => panel.isVisible()).toBe(false)
    // Read once without polling: by the time the panel is hidden, the focus must already be back
    // on the tab.
    expect(await has(tab)).toBe(true)
  })

  it('reaches the place search first in the place picker, and Escape leaves it for the place line', async () => {
    const { page } = phone
    const placeLine = screen().locator('.search__place')
    await tabTo(page, placeLine)
    await page.keyboard.press('Enter')
    // The picker is looked up from the page and not from the top screen. No Tab is pressed in
    // between, so opening it must itself put the focus in the search field.
    await expect.poll(() => has(page.locator('.lumora-picker__search input'))).toBe(true)
    await page.keyboard.press('Escape')
    // The picker has to leave the document altogether, while the category panel above only has to
    // be hidden.
    await expect.poll(() => page.locator('.lumora-picker').count()).toBe(0)
    expect(await has(placeLine)).toBe(true)
  })

  it('enrols a student with Space and the arrows on the choice and Enter on the button', async () => {
    const { page } = phone
    // Starts from the search screen, whose results for the earlier query still hold the course.
    await tabTo(page, screen().locator('.course-card', { hasText: COURSE }).first())
    await page.keyboard.press('Enter')
    await expect.poll(() => screen().locator('.detail__title').innerText()).toBe(COURSE)
    await tabTo(page, screen().locator('.detail__sign-up'))
    await page.keyboard.press('Enter')
    await expect.poll(() => currentHash(page)).toMatch(/^#\/pages\/home\/signUp\?id=\d+$/)
    const choice = screen().getByRole('radio', { name: CHILD })
    await tabTo(page, choice)
    await page.keyboard.press('Space')
    await expect.poll(() => choice.getAttribute('aria-checked')).toBe('true')
    // The arrows move the choice through the group and back; Tab then leaves the group.
    const checked = screen().locator('[role="radio"][aria-checked="true"]')
    // The checked locator is resolved again at each read, so it follows the choice from one radio
    // to the next. ArrowDown must land on another student, which needs at least two in the group.
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => checked.innerText()).not.toBe(CHILD)
    await page.keyboard.press('ArrowUp')
    await expect.poll(() => checked.innerText()).toBe(CHILD)
    // The focus has to move together with the choice, or the following Tab would start from the
    // wrong radio.
    expect(await choice.evaluate((element) => element === document.activeElement)).toBe(true)
    await tabTo(page, screen().locator('.sign-up__sure'))
    await page.keyboard.press('Enter')
    await expect.poll(() => toastText(page)).toBe('报名成功')
  })
})
