import type { Locator, Page } from 'playwright-core'

/**
 * Every live page stays mounted; only the top one is shown, so a journey looks inside that one. A page is busy
 * until its screen has mounted (its code may still be loading), and a journey waits for the screen itself.
 */
export function topScreen(page: Page): Locator {
  return page.locator('.page-frame--top:not([aria-busy])')
}

/** The screen of `route` once it shows on top. */
export function screenOn(page: Page, route: string): Locator {
  return page.locator(`.page-frame--top[data-route="${route}"]:not([aria-busy])`)
}

/** The text of the toast on screen (empty while none shows). */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.lumora-toast:not([hidden]) .lumora-toast__text')
  return (await toast.count()) === 0 ? '' : toast.innerText()
}

export function tapTab(page: Page, label: string): Promise<void> {
  return page.locator('.tab-bar__tab', { hasText: label }).tap()
}

export function currentHash(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash))
}

/** What the app's login store holds (null where it holds nothing). */
export function storedLogin(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('token'),
    phone: localStorage.getItem('phone'),
    userId: localStorage.getItem('userId'),
  }))
}
