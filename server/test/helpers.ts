// Shared by every server test file: an app over a fresh in-memory SQLite database and short forms for calling
// operations through app.inject (and a GET over a real connection). The rows a test needs are built with
// ./factories.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/http/app'
import { hashPassword, type ScryptParams } from '../src/auth/password'
import { openDatabase, type Db } from '../src/db/connect'
import { migrateToLatest } from '../src/db/migrate'
import { loggerOptions } from '../src/config/logging'
import type { Operation } from '../src/ops/operation'
import { seedDemoData, type SeedSummary } from '../src/seed/demo'
import { readSettings, type DatabaseTarget, type Engine, type Settings } from '../src/config/settings'
import type { SmsSender } from '../src/integrations/sms'
import { fileUploadStore } from '../src/integrations/uploads/fileStore'
import { openUploadStore } from '../src/integrations/uploads/openStore'
import type { UploadStore } from '../src/integrations/uploads/store'
import { createPostgresTestDatabase } from './support/postgresDatabases'
import type { CourseListing } from '../src/search/courseListing'
import type { TimeBudget } from '../src/http/rateLimits/timeBudget'

/** Cheap scrypt cost for test accounts; the parameters travel with the hash, so login checks still work. */
export const TEST_SCRYPT: ScryptParams = { logN: 10, r: 8, p: 1 }

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'lumora123'

/** The engine these tests run on: in-memory SQLite, or PostgreSQL in the tests' PostgreSQL project. */
export const TEST_ENGINE: Engine = process.env.LUMORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

const IN_MEMORY: DatabaseTarget = { engine: 'sqlite', file: ':memory:' }

/** A fresh, migrated database on the tests' engine, and where it is. */
async function createTestDatabase(): Promise<{ db: Db; target: DatabaseTarget }> {
  if (TEST_ENGINE === 'postgres') {
    const target = await createPostgresTestDatabase()
    return { db: openDatabase(target), target }
  }
  const db = openDatabase(IN_MEMORY)
  await migrateToLatest(db, 'sqlite')
  return { db, target: IN_MEMORY }
}

/** A fresh, migrated database on the tests' engine. */
export async function createTestDb(): Promise<Db> {
  return (await createTestDatabase()).db
}

let demoPictures: UploadStore | undefined

/** The full demo data, with the demo password hashed at test cost; pictures go to `store` (by default a folder
 * of this test process). */
export async function seedTestDemo(db: Db, now = new Date(), store?: UploadStore): Promise<SeedSummary> {
  const passwordHash = await hashPassword(DEMO_PASSWORD, TEST_SCRYPT)
  demoPictures ??= fileUploadStore(mkdtempSync(join(tmpdir(), 'lumora-demo-pictures-')))
  return seedDemoData(db, { demoPhone: DEMO_PHONE, passwordHash, store: store ?? demoPictures, now })
}

/** Settings for tests: temporary static and upload folders, demo SMS, no CORS origins. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const root = mkdtempSync(join(tmpdir(), 'lumora-test-'))
  const staticDir = join(root, 'dist')
  mkdirSync(join(staticDir, 'assets'), { recursive: true })
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Lumora</title><div id="app"></div>')
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log("app")')
  return {
    // Every setting at its default, unless named below.
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    database: IN_MEMORY,
    uploadStore: { kind: 'file', dir: join(root, 'uploads') },
    staticDir,
    hotline: '400-820-1234',
    sms: { kind: 'demo' },
    geocoder: { url: null, timeoutMs: 1500 },
    siteOrigins: [],
    mapTileOrigins: [],
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    // Every request logged, so that tests see what an operator who switches the log on would see.
    accessLog: 'all',
    processes: 1,
    ...overrides,
  }
}

/** The folder of the settings' file store, for tests that look at the files themselves. */
export function uploadFolder(settings: Settings): string {
  if (settings.uploadStore.kind !== 'file') throw new Error('the uploads are not in a folder')
  return settings.uploadStore.dir
}

/** An SMS sender that keeps what it was asked to send. */
export function recordingSms(): SmsSender & { sent: { phone: string; code: string }[] } {
  const sent: { phone: string; code: string }[] = []
  return {
    sent,
    async sendCode(phone, code) {
      sent.push({ phone, code })
    },
  }
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  sms: ReturnType<typeof recordingSms>
  /** Every log line written so far (JSON lines, level info and above). */
  logs(): string
  close(): Promise<void>
}

export interface TestAppOptions {
  /** 'demo' seeds the full demo data; a function fills the database itself; nothing leaves it empty. */
  seed?: 'demo' | ((db: Db) => Promise<unknown>)
  settings?: Partial<Settings>
  /** Serve these operations instead of the real ones. */
  operations?: readonly Operation[]
  /** Serve over this database instead of a fresh one on the tests' engine. */
  database?: { db: Db; target: DatabaseTarget }
  /** Keep pictures here instead of the settings' folder. */
  uploads?: UploadStore
  /** Answer searches with this instead of the database's indexes. */
  listing?: CourseListing
  /** Count the searches' time with this budget instead of the operations' own. */
  searchTime?: TimeBudget
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { db, target } = options.database ?? (await createTestDatabase())
  // The engine in the settings picks engine-specific SQL, so the app is told which one it has.
  const settings = testSettings({ database: target, ...options.settings })
  if (options.seed === 'demo') await seedTestDemo(db, new Date(), openUploadStore(settings.uploadStore))
  else if (options.seed) await options.seed(db)
  const sms = recordingSms()
  const lines: string[] = []
  const app = await buildApp({
    db,
    settings,
    sms,
    operations: options.operations,
    ...(options.uploads ? { uploads: options.uploads } : {}),
    ...(options.listing ? { listing: options.listing } : {}),
    ...(options.searchTime ? { searchTime: options.searchTime } : {}),
    logger: loggerOptions({ stream: { write: (line) => void lines.push(line) } }),
  })
  await app.ready()
  return {
    app,
    db,
    settings,
    sms,
    logs: () => lines.join(''),
    async close() {
      await app.close()
      await db.destroy()
      rmSync(join(settings.staticDir, '..'), { recursive: true, force: true })
    },
  }
}

export interface ApiReply {
  status: number
  headers: Record<string, string | string[] | number | undefined>
  body: { code: number; msg: string; data: unknown }
}

type Params = Record<string, string | number>

/** GET "/?s=/api/<operation>" with the parameters as query pairs, and the token when given. */
export async function apiGet(
  app: FastifyInstance,
  operation: string,
  params: Params = {},
  token?: string,
): Promise<ApiReply> {
  const query = new URLSearchParams({ s: `/api/${operation}`, ...stringify(params) })
  const response = await app.inject({
    method: 'GET',
    url: `/?${query.toString().replace(/%2F/g, '/')}`,
    headers: token === undefined ? {} : { authorization: token },
  })
  return { status: response.statusCode, headers: response.headers, body: response.json() }
}

/** POST "/?s=/api/<operation>" with the parameters as a form body, and the token when given. */
export async function apiPost(
  app: FastifyInstance,
  operation: string,
  params: Params = {},
  token?: string,
): Promise<ApiReply> {
  const response = await app.inject({
    method: 'POST',
    url: `/?s=/api/${operation}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: token }),
    },
    payload: new URLSearchParams(stringify(params)).toString(),
  })
  return { status: response.statusCode, headers: response.headers, body: response.json() }
}

function stringify(params: Params): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)]))
}

export interface HttpReply {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}

/**
 * A GET over a real connection (the app listens from its first one on): the security headers are written by the
 * server's own response class, which app.inject does not use.
 */
export async function getOverHttp(app: FastifyInstance, path: string): Promise<HttpReply> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      )
    }).on('error', reject)
  })
}
