import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

export interface PhoneSession {
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

export interface StoredLogin {
  token: string
  userId: string
  phone: string
}

/** True when the journeys cannot run here; the reason is printed once by the global setup. */
export const noBrowser: boolean = inject('chromiumPath') === ''

/**
 * Opens the app at phone size with touch; `login` pre-fills the app's login store before it starts, `prepare`
 * sets the browser up (permissions, scripts) before the first page opens.
 */
export async function openPhone(
  baseUrl: string,
  options: {
    hash?: string
    login?: StoredLogin
    prepare?: (context: BrowserContext) => Promise<void>
    /** Journeys run without the app's service worker unless they are about it: routes cannot see its requests. */
    serviceWorkers?: 'allow' | 'block'
  } = {},
): Promise<PhoneSession> {
  const browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  if (options.login) {
    await context.addInitScript((login: StoredLogin) => {
      if (!sessionStorage.getItem('lumora-e2e-login')) {
        localStorage.setItem('token', login.token)
        localStorage.setItem('phone', login.phone)
        localStorage.setItem('userId', login.userId)
        sessionStorage.setItem('lumora-e2e-login', '1')
      }
    }, options.login)
  }
  await options.prepare?.(context)
  const page = await context.newPage()
  await page.goto(`${baseUrl}/${options.hash ? `#${options.hash}` : ''}`)
  return {
    browser,
    context,
    page,
    close: () => browser.close(),
  }
}
