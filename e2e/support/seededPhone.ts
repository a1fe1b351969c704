import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, loginThroughApi } from './api'
import { openPhone, type PhoneSession } from './browser'
import { startServer, type RunningServer } from './server'

export interface SeededPhone {
  readonly server: RunningServer
  readonly page: Page
  readonly context: BrowserContext
}

export interface SeededPhoneOptions {
  /** Opens the app logged in as the demo parent. */
  login?: boolean
  /** The route the app opens at, as in the address after "#". */
  hash?: string
  /** Sets the browser up (permissions, scripts, listeners) before the app opens. */
  prepare?: (context: BrowserContext) => Promise<void>
}

/**
 * A server with a fresh seeded database and a phone opened on it, for the tests of the enclosing describe block:
 * started before the first, closed after the last. Read the members inside the tests and hooks.
 */
export function useSeededPhone({ login, hash, prepare }: SeededPhoneOptions = {}): SeededPhone {
  let server: RunningServer | undefined
  let phone: PhoneSession | undefined

  beforeAll(async () => {
    server = await startServer()
    phone = await openPhone(server.url, {
      hash,
      login: login ? await loginThroughApi(server.url, DEMO_PHONE, DEMO_PASSWORD) : undefined,
      prepare,
    })
  })

  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the seeded phone is read before its beforeAll has run')
    return value
  }
  return {
    get server() {
      return started(server)
    },
    get page() {
      return started(phone).page
    },
    get context() {
      return started(phone).context
    },
  }
}
