import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import { isValidPhone } from '../../../contract/fieldRules'

export type DatabaseTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string }

export type Engine = DatabaseTarget['engine']

export interface S3StoreTarget {
  kind: 's3'
  bucket: string
  /** Put before every key: empty, or ending in "/". */
  prefix: string
  /** The store's address for a store other than AWS; null for AWS itself. */
  endpoint: string | null
  region: string
  /** Keys from the settings; null leaves them to the SDK (environment, profile, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null
  forcePathStyle: boolean
}

export type UploadStoreTarget = { kind: 'file'; dir: string } | S3StoreTarget
/** Which requests the access log records: every one, only slow ones (and failures), or none. */
export type AccessLog = 'all' | 'slow' | 'off'

export type SmsTarget = { kind: 'demo' } | { kind: 'webhook'; url: string }

/** Where point names come from besides the platform's own data: a webhook asked first, within its time. */
export interface GeocoderSetting {
  url: string | null
  timeoutMs: number
}

export interface Settings {
  port: number
  host: string
  database: DatabaseTarget
  uploadStore: UploadStoreTarget
  staticDir: string
  hotline: string
  sms: SmsTarget
  geocoder: GeocoderSetting
  /** Origins allowed to call the API from another site; empty means same-origin only. */
  siteOrigins: string[]
  /** Hosts the place picker's map tiles come from, allowed as picture sources by the CSP; empty without tiles. */
  mapTileOrigins: string[]
  demoPhone: string
  demoPassword: string
  /** Longest a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number
  /** Longest a connection may stay silent (no byte either way) before it is closed. */
  idleTimeoutMs: number
  /** How long an idle keep-alive connection waits for its next request. */
  keepAliveTimeoutMs: number
  /** Largest form or JSON body read into memory (uploads have their own limit). */
  bodyLimitBytes: number
  /** The site is served over HTTPS, so browsers are told to insist on it (HSTS). */
  https: boolean
  /** Reverse proxies whose X-Forwarded-For is believed; empty means none, the peer's address is the caller's. */
  trustProxy: string[]
  /** A login token ends after this long without use. */
  sessionIdleMs: number
  /** A login token ends this long after the login, however often it is used. */
  sessionMaxAgeMs: number
  /** Children one parent may keep. */
  childrenPerParent: number
  /** Enrolments one parent may make in a day. */
  enrolmentsPerDay: number
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number
  /** Longest a database statement, or the wait for a connection, may take before the request answers 503. */
  databaseTimeoutMs: number
  /** Threads answering plain reads of a SQLite file beside the server's own connection; 0 reads on it alone. */
  databaseReaders: number
  /** Longest a call to the upload store (S3) or Redis may take before the request answers 503. */
  storeTimeoutMs: number
  /** Pictures one parent may upload in a day. */
  uploadsPerDay: number
  /** On SIGTERM, how long requests in flight may take to finish before they are cut off. */
  shutdownGraceMs: number
  accessLog: AccessLog
  /** Server processes sharing the port and the database (node:cluster); 1 runs the server in this process. */
  processes: number
  /** The Redis that rate limits are counted in, for several instances; null counts them elsewhere. */
  redisUrl: string | null
  /** NODE_ENV=production: a real platform, whose new database gets no demo data. */
  production: boolean
}

export type Environment = Record<string, string | undefined>

/** A setting that cannot be used; main prints its message and stops before anything starts. */
export class SettingsError extends Error {
  override name = 'SettingsError'
}

const IN_MEMORY_SQLITE = ':memory:'

/** A SQLite database in memory belongs to the connection that made it: no other thread or process sees it. */
export function isInMemory(target: DatabaseTarget): boolean {
  return target.engine === 'sqlite' && target.file === IN_MEMORY_SQLITE
}

export function readSettings(env: Environment = process.env): Settings {
  return {
    port: readPort(value(env, 'PORT', '8080')),
    host: readNonEmpty('HOST', value(env, 'HOST', '127.0.0.1')),
    database: readDatabase(value(env, 'DATABASE_URL', 'sqlite:data/lumora.db')),
    uploadStore: readUploadStore(env),
    staticDir: readNonEmpty('LUMORA_STATIC_DIR', value(env, 'LUMORA_STATIC_DIR', 'dist')),
    hotline: readHotline(value(env, 'LUMORA_HOTLINE', '400-820-1234')),
    sms: readSms(value(env, 'LUMORA_SMS', 'demo')),
    geocoder: {
      url: readGeocoderUrl(value(env, 'LUMORA_GEOCODER', '')),
      timeoutMs: readGeocoderTimeout(value(env, 'LUMORA_GEOCODER_TIMEOUT_MS', '1500')),
    },
    siteOrigins: readOrigins(value(env, 'LUMORA_SITE_ORIGINS', '')),
    mapTileOrigins: readMapTileOrigins(env),
    demoPhone: readDemoPhone(value(env, 'LUMORA_DEMO_PHONE', '13800138000')),
    demoPassword: readDemoPassword(env.LUMORA_DEMO_PASSWORD || 'lumora123'),
    requestTimeoutMs:
      SECOND_MS * readCount('LUMORA_REQUEST_TIMEOUT', value(env, 'LUMORA_REQUEST_TIMEOUT', '30')),
    idleTimeoutMs: SECOND_MS * readCount('LUMORA_IDLE_TIMEOUT', value(env, 'LUMORA_IDLE_TIMEOUT', '15')),
    keepAliveTimeoutMs:
      SECOND_MS * readCount('LUMORA_KEEP_ALIVE_TIMEOUT', value(env, 'LUMORA_KEEP_ALIVE_TIMEOUT', '10')),
    bodyLimitBytes: 1024 * readCount('LUMORA_BODY_LIMIT_KB', value(env, 'LUMORA_BODY_LIMIT_KB', '100')),
    https: readSwitch('LUMORA_HTTPS', value(env, 'LUMORA_HTTPS', 'off')),
    trustProxy: readTrustProxy(value(env, 'LUMORA_TRUST_PROXY', 'off')),
    sessionIdleMs: DAY_MS * readCount('LUMORA_SESSION_DAYS', value(env, 'LUMORA_SESSION_DAYS', '30')),
    sessionMaxAgeMs:
      DAY_MS * readCount('LUMORA_SESSION_MAX_DAYS', value(env, 'LUMORA_SESSION_MAX_DAYS', '180')),
    childrenPerParent: readCount('LUMORA_CHILDREN_MAX', value(env, 'LUMORA_CHILDREN_MAX', '10')),
    enrolmentsPerDay: readCount('LUMORA_ENROLMENTS_PER_DAY', value(env, 'LUMORA_ENROLMENTS_PER_DAY', '20')),
    connectionsPerAddress: readCount(
      'LUMORA_CONNECTIONS_PER_ADDRESS',
      value(env, 'LUMORA_CONNECTIONS_PER_ADDRESS', '1000'),
    ),
    databaseTimeoutMs: SECOND_MS * readCount('LUMORA_DB_TIMEOUT', value(env, 'LUMORA_DB_TIMEOUT', '10')),
    databaseReaders: readReaders(value(env, 'LUMORA_DB_READERS', 'auto')),
    storeTimeoutMs: SECOND_MS * readCount('LUMORA_STORE_TIMEOUT', value(env, 'LUMORA_STORE_TIMEOUT', '10')),
    uploadsPerDay: readCount('LUMORA_UPLOADS_PER_DAY', value(env, 'LUMORA_UPLOADS_PER_DAY', '10')),
    redisUrl: readRedisUrl(value(env, 'LUMORA_REDIS_URL', '')),
    shutdownGraceMs:
      SECOND_MS * readCount('LUMORA_SHUTDOWN_GRACE', value(env, 'LUMORA_SHUTDOWN_GRACE', '10')),
    accessLog: readAccessLog(value(env, 'LUMORA_ACCESS_LOG', 'slow')),
    processes: readProcesses(value(env, 'LUMORA_PROCESSES', '1')),
    production: value(env, 'NODE_ENV', '') === 'production',
  }
}

/**
 * The settings the server itself starts with. The operator's commands read the same ones but send no codes, so
 * only the server refuses the demo gateway in production: it would print every parent's code on the console.
 */
export function readServerSettings(env: Environment = process.env): Settings {
  const settings = readSettings(env)
  if (settings.production && settings.sms.kind === 'demo') {
    throw new SettingsError(
      'LUMORA_SMS is "demo" (the default), which prints every verification code on the console; with ' +
        'NODE_ENV=production set LUMORA_SMS to the address of your SMS webhook',
    )
  }
  return settings
}

const SECOND_MS = 1000
const DAY_MS = 24 * 60 * 60 * SECOND_MS

/** A whole number from 1: a limit of 0 would switch the feature off by accident. */
function readCount(name: string, raw: string): number {
  const count = /^\d{1,7}$/.test(raw) ? Number(raw) : NaN
  if (!(count >= 1)) throw new SettingsError(`${name} must be a whole number from 1, got "${raw}"`)
  return count
}

function readSwitch(name: string, raw: string): boolean {
  const word = raw.toLowerCase()
  if (['on', 'true', '1', 'yes'].includes(word)) return true
  if (['off', 'false', '0', 'no'].includes(word)) return false
  throw new SettingsError(`${name} must be "on" or "off", got "${raw}"`)
}

/** The names proxy-addr knows for whole address ranges. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

/** "off", or the proxies' addresses and ranges (10.0.0.0/8, ::1, loopback), comma-separated. */
function readTrustProxy(raw: string): string[] {
  if (raw.toLowerCase() === 'off') return []
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [address, bits, ...rest] = entry.split('/')
      const family = isIP(address)
      const bitsValid =
        bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32))
      const valid = PROXY_RANGE_NAMES.includes(entry) || (family !== 0 && bitsValid && rest.length === 0)
      if (!valid) {
        throw new SettingsError(
          `LUMORA_TRUST_PROXY must be "off" or proxy addresses such as 127.0.0.1, 10.0.0.0/8 or loopback, got "${entry}"`,
        )
      }
      return entry
    })
}

/** An unset or blank variable takes its default. */
function value(env: Environment, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim()
}

function readPort(raw: string): number {
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN
  if (!(port >= 0 && port <= 65535)) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${raw}"`)
  }
  return port
}

function readNonEmpty(name: string, raw: string): string {
  if (/[\0\r\n]/.test(raw))
    throw new SettingsError(`${name} must be a single line without control characters`)
  return raw
}

function readDatabase(raw: string): DatabaseTarget {
  if (raw.startsWith('sqlite:')) {
    const file = raw.slice('sqlite:'.length)
    if (file === '')
      throw new SettingsError('DATABASE_URL "sqlite:" needs a file path, e.g. sqlite:data/lumora.db')
    return {
      engine: 'sqlite',
      file: file === IN_MEMORY_SQLITE ? IN_MEMORY_SQLITE : readNonEmpty('DATABASE_URL', file),
    }
  }
  if (/^postgres(ql)?:\/\//.test(raw)) {
    try {
      new URL(raw)
    } catch {
      throw new SettingsError('DATABASE_URL is not a valid postgres:// address')
    }
    return { engine: 'postgres', url: raw }
  }
  throw new SettingsError(
    'DATABASE_URL must start with "sqlite:" (e.g. sqlite:data/lumora.db) or "postgres://"',
  )
}

/**
 * LUMORA_UPLOAD_STORE: "file:<folder>" (default: the folder LUMORA_UPLOAD_DIR names, data/uploads) or
 * "s3://<bucket>[/<prefix>]" with LUMORA_S3_* for the endpoint, region and keys.
 */
function readUploadStore(env: Environment): UploadStoreTarget {
  const folder = readNonEmpty('LUMORA_UPLOAD_DIR', value(env, 'LUMORA_UPLOAD_DIR', 'data/uploads'))
  const raw = value(env, 'LUMORA_UPLOAD_STORE', `file:${folder}`)
  if (raw.startsWith('file:')) {
    const dir = readNonEmpty('LUMORA_UPLOAD_STORE', raw.slice('file:'.length))
    if (dir === '')
      throw new SettingsError('LUMORA_UPLOAD_STORE "file:" needs a folder, e.g. file:data/uploads')
    return { kind: 'file', dir }
  }
  const address = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(raw)
  if (!address) {
    throw new SettingsError(
      `LUMORA_UPLOAD_STORE must be "file:<folder>" or "s3://<bucket>/<prefix>" (bucket in lower case), got "${raw}"`,
    )
  }
  const prefix = (address[2] ?? '').replace(/^\/+|\/+$/g, '')
  if (!/^[A-Za-z0-9_./-]*$/.test(prefix) || prefix.split('/').includes('..')) {
    throw new SettingsError('LUMORA_UPLOAD_STORE prefix may hold letters, digits, "_", "-", "." and "/" only')
  }
  const endpoint = value(env, 'LUMORA_S3_ENDPOINT', '')
  if (endpoint !== '' && !/^https?:\/\/[^\s/?#]+\/?$/.test(endpoint)) {
    throw new SettingsError(
      `LUMORA_S3_ENDPOINT must be an http(s) address such as https://s3.example.com, got "${endpoint}"`,
    )
  }
  const accessKeyId = value(env, 'LUMORA_S3_ACCESS_KEY_ID', '')
  // Taken as written: a secret is never trimmed or shown.
  const secretAccessKey = env.LUMORA_S3_SECRET_ACCESS_KEY ?? ''
  if ((accessKeyId === '') !== (secretAccessKey === '')) {
    throw new SettingsError(
      'LUMORA_S3_ACCESS_KEY_ID and LUMORA_S3_SECRET_ACCESS_KEY are set together or not at all',
    )
  }
  return {
    kind: 's3',
    bucket: address[1],
    prefix: prefix === '' ? '' : `${prefix}/`,
    endpoint: endpoint === '' ? null : endpoint,
    region: readNonEmpty('LUMORA_S3_REGION', value(env, 'LUMORA_S3_REGION', 'us-east-1')),
    credentials: accessKeyId === '' ? null : { accessKeyId, secretAccessKey },
    // Stores other than AWS mostly address buckets by path, not by host name.
    forcePathStyle: readSwitch(
      'LUMORA_S3_PATH_STYLE',
      value(env, 'LUMORA_S3_PATH_STYLE', endpoint === '' ? 'off' : 'on'),
    ),
  }
}

function readRedisUrl(raw: string): string | null {
  if (raw === '') return null
  let url: URL | undefined
  try {
    url = new URL(raw)
  } catch {
    url = undefined
  }
  if (url === undefined || !['redis:', 'rediss:'].includes(url.protocol)) {
    // The address may carry a password, so it is not repeated.
    throw new SettingsError(
      'LUMORA_REDIS_URL must be a redis:// or rediss:// address, e.g. redis://127.0.0.1:6379',
    )
  }
  return raw
}

function readHotline(raw: string): string {
  if (!/^[0-9+\-() ]{3,30}$/.test(raw)) {
    throw new SettingsError(
      `LUMORA_HOTLINE must be a phone number (digits, spaces, "+", "-", brackets), got "${raw}"`,
    )
  }
  return raw
}

function readSms(raw: string): SmsTarget {
  if (raw === 'demo') return { kind: 'demo' }
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new SettingsError('LUMORA_SMS must be "demo" or the http(s) address of an SMS webhook')
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError('LUMORA_SMS must be "demo" or an http(s) address')
  }
  return { kind: 'webhook', url: url.href }
}

function readGeocoderUrl(raw: string): string | null {
  if (raw === '') return null
  let url: URL | null
  try {
    url = new URL(raw)
  } catch {
    url = null
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new SettingsError('LUMORA_GEOCODER must be empty or the http(s) address of a geocoding webhook')
  }
  return url.href
}

function readGeocoderTimeout(raw: string): number {
  const milliseconds = /^\d{1,6}$/.test(raw) ? Number(raw) : NaN
  if (!(milliseconds >= 50 && milliseconds <= 60_000)) {
    throw new SettingsError(
      `LUMORA_GEOCODER_TIMEOUT_MS must be a whole number of milliseconds from 50 to 60000, got "${raw}"`,
    )
  }
  return milliseconds
}

function readOrigins(raw: string): string[] {
  if (raw === '') return []
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let origin: string | undefined
      try {
        origin = new URL(entry).origin
      } catch {
        origin = undefined
      }
      // The browser sends "scheme://host[:port]" exactly; anything else would never match.
      if (origin === undefined || origin === 'null' || origin !== entry) {
        throw new SettingsError(
          `LUMORA_SITE_ORIGINS entries must be origins like https://app.example.com (no path, no trailing "/"), got "${entry}"`,
        )
      }
      return origin
    })
}

/** "https://host" or "https://*.host", optionally with a port: the forms a CSP source may take here. */
const TILE_ORIGIN = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i

/**
 * LUMORA_MAP_TILE_ORIGIN lists the tile hosts (comma-separated). Left out, it follows the app's own build
 * setting VITE_MAP_TILE_URL, whose "{s}" subdomain becomes "*", so that the tiles the app asks for may load.
 */
function readMapTileOrigins(env: Environment): string[] {
  const listed = value(env, 'LUMORA_MAP_TILE_ORIGIN', '')
  if (listed !== '') {
    return listed
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
      .map((entry) => {
        if (!TILE_ORIGIN.test(entry)) {
          throw new SettingsError(
            `LUMORA_MAP_TILE_ORIGIN entries must be origins like https://tiles.example.com or https://*.tiles.example.com, got "${entry}"`,
          )
        }
        return entry.toLowerCase()
      })
  }
  const template = value(env, 'VITE_MAP_TILE_URL', '')
  if (template === '') return []
  const origin = /^https?:\/\/[^/?#]+/i.exec(template)?.[0].replace('{s}', '*')
  if (origin === undefined || !TILE_ORIGIN.test(origin)) {
    throw new SettingsError(
      `VITE_MAP_TILE_URL must be an http(s) tile address such as https://{s}.tile.example.com/{z}/{x}/{y}.png, got "${template}"; or set LUMORA_MAP_TILE_ORIGIN`,
    )
  }
  return [origin.toLowerCase()]
}

function readDemoPhone(raw: string): string {
  if (!isValidPhone(raw))
    throw new SettingsError(`LUMORA_DEMO_PHONE must be an 11-digit mobile number, got "${raw}"`)
  return raw
}

/** Taken as written: blanks in a password are part of it. */
function readDemoPassword(raw: string): string {
  if (raw.length < 6 || raw.length > 64) {
    throw new SettingsError('LUMORA_DEMO_PASSWORD must be 6 to 64 characters long')
  }
  return raw
}

function readAccessLog(raw: string): AccessLog {
  if (raw === 'all' || raw === 'slow' || raw === 'off') return raw
  throw new SettingsError(`LUMORA_ACCESS_LOG must be "all", "slow" or "off", got "${raw}"`)
}

/** "auto" is one process per CPU the machine offers. */
/** By default a reader for each processor the server's own thread leaves, up to eight. */
function readReaders(raw: string): number {
  if (raw === 'auto') return Math.min(8, Math.max(1, availableParallelism() - 1))
  const count = /^\d{1,2}$/.test(raw) ? Number(raw) : NaN
  if (!(count >= 0 && count <= 64)) {
    throw new SettingsError(`LUMORA_DB_READERS must be "auto" or a whole number from 0 to 64, got "${raw}"`)
  }
  return count
}

function readProcesses(raw: string): number {
  if (raw === 'auto') return availableParallelism()
  const count = /^\d{1,3}$/.test(raw) ? Number(raw) : NaN
  if (!(count >= 1 && count <= 256)) {
    throw new SettingsError(`LUMORA_PROCESSES must be "auto" or a whole number from 1 to 256, got "${raw}"`)
  }
  return count
}
