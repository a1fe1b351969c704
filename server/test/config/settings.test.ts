import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { readServerSettings, readSettings, SettingsError } from '../../src/config/settings'

describe('readSettings', () => {
  it('has a default for everything', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      database: { engine: 'sqlite', file: 'data/lumora.db' },
      uploadStore: { kind: 'file', dir: 'data/uploads' },
      staticDir: 'dist',
      hotline: '400-820-1234',
      sms: { kind: 'demo' },
      geocoder: { url: null, timeoutMs: 1500 },
      siteOrigins: [],
      mapTileOrigins: [],
      demoPhone: '13800138000',
      demoPassword: 'lumora123',
      requestTimeoutMs: 30_000,
      idleTimeoutMs: 15_000,
      keepAliveTimeoutMs: 10_000,
      bodyLimitBytes: 100 * 1024,
      https: false,
      trustProxy: [],
      sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
      sessionMaxAgeMs: 180 * 24 * 60 * 60 * 1000,
      childrenPerParent: 10,
      enrolmentsPerDay: 20,
      connectionsPerAddress: 1000,
      databaseTimeoutMs: 10_000,
      databaseReaders: Math.min(8, Math.max(1, availableParallelism() - 1)),
      storeTimeoutMs: 10_000,
      uploadsPerDay: 10,
      shutdownGraceMs: 10_000,
      accessLog: 'slow',
      processes: 1,
      redisUrl: null,
      production: false,
    })
  })

  it('reads every variable', () => {
    const settings = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://lumora:secret@db.internal:5432/lumora',
      LUMORA_UPLOAD_DIR: '/var/lib/lumora/uploads',
      LUMORA_STATIC_DIR: '/srv/lumora',
      LUMORA_HOTLINE: '0571-8888 6666',
      LUMORA_SMS: 'https://sms.example.com/send',
      LUMORA_GEOCODER: 'https://geo.example.com/name',
      LUMORA_GEOCODER_TIMEOUT_MS: '800',
      LUMORA_SITE_ORIGINS: 'https://app.example.com, http://localhost:5173',
      LUMORA_MAP_TILE_ORIGIN: 'https://*.Tiles.example.com, http://localhost:8088',
      LUMORA_DEMO_PHONE: '13912345678',
      LUMORA_DEMO_PASSWORD: ' with blanks ',
      LUMORA_REQUEST_TIMEOUT: '20',
      LUMORA_IDLE_TIMEOUT: '12',
      LUMORA_KEEP_ALIVE_TIMEOUT: '5',
      LUMORA_BODY_LIMIT_KB: '64',
      LUMORA_HTTPS: 'on',
      LUMORA_TRUST_PROXY: '10.0.0.0/8, ::1,loopback',
      LUMORA_SESSION_DAYS: '7',
      LUMORA_SESSION_MAX_DAYS: '90',
      LUMORA_CHILDREN_MAX: '4',
      LUMORA_ENROLMENTS_PER_DAY: '6',
      LUMORA_CONNECTIONS_PER_ADDRESS: '50',
      LUMORA_DB_TIMEOUT: '3',
      LUMORA_DB_READERS: '0',
      LUMORA_STORE_TIMEOUT: '4',
      LUMORA_UPLOADS_PER_DAY: '3',
      LUMORA_SHUTDOWN_GRACE: '25',
      LUMORA_ACCESS_LOG: 'all',
      LUMORA_PROCESSES: '4',
      LUMORA_REDIS_URL: 'redis://:secret@redis.internal:6379/2',
      NODE_ENV: 'production',
    })
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      database: { engine: 'postgres', url: 'postgres://lumora:secret@db.internal:5432/lumora' },
      uploadStore: { kind: 'file', dir: '/var/lib/lumora/uploads' },
      staticDir: '/srv/lumora',
      hotline: '0571-8888 6666',
      sms: { kind: 'webhook', url: 'https://sms.example.com/send' },
      geocoder: { url: 'https://geo.example.com/name', timeoutMs: 800 },
      siteOrigins: ['https://app.example.com', 'http://localhost:5173'],
      mapTileOrigins: ['https://*.tiles.example.com', 'http://localhost:8088'],
      demoPhone: '13912345678',
      demoPassword: ' with blanks ',
      requestTimeoutMs: 20_000,
      idleTimeoutMs: 12_000,
      keepAliveTimeoutMs: 5_000,
      bodyLimitBytes: 64 * 1024,
      https: true,
      trustProxy: ['10.0.0.0/8', '::1', 'loopback'],
      sessionIdleMs: 7 * 24 * 60 * 60 * 1000,
      sessionMaxAgeMs: 90 * 24 * 60 * 60 * 1000,
      childrenPerParent: 4,
      enrolmentsPerDay: 6,
      connectionsPerAddress: 50,
      databaseTimeoutMs: 3_000,
      databaseReaders: 0,
      storeTimeoutMs: 4_000,
      uploadsPerDay: 3,
      shutdownGraceMs: 25_000,
      accessLog: 'all',
      processes: 4,
      redisUrl: 'redis://:secret@redis.internal:6379/2',
      production: true,
    })
  })

  it.each([
    ['sqlite::memory:', { engine: 'sqlite', file: ':memory:' }],
    ['sqlite:/tmp/x.db', { engine: 'sqlite', file: '/tmp/x.db' }],
    ['postgresql://localhost/lumora', { engine: 'postgres', url: 'postgresql://localhost/lumora' }],
  ])('reads DATABASE_URL %s', (url, database) => {
    expect(readSettings({ DATABASE_URL: url }).database).toEqual(database)
  })

  const S3_DEFAULTS = {
    kind: 's3',
    endpoint: null,
    region: 'us-east-1',
    credentials: null,
    forcePathStyle: false,
  }
  it.each([
    [{ LUMORA_UPLOAD_STORE: 'file:/srv/pictures' }, { kind: 'file', dir: '/srv/pictures' }],
    [
      { LUMORA_UPLOAD_DIR: '/srv/old', LUMORA_UPLOAD_STORE: 'file:/srv/new' },
      { kind: 'file', dir: '/srv/new' },
    ],
    [
      { LUMORA_UPLOAD_STORE: 's3://lumora-pictures' },
      { ...S3_DEFAULTS, bucket: 'lumora-pictures', prefix: '' },
    ],
    [
      { LUMORA_UPLOAD_STORE: 's3://lumora-pictures/prod/avatars/' },
      { ...S3_DEFAULTS, bucket: 'lumora-pictures', prefix: 'prod/avatars/' },
    ],
    [
      {
        LUMORA_UPLOAD_STORE: 's3://lumora/pictures',
        LUMORA_S3_ENDPOINT: 'http://127.0.0.1:9000',
        LUMORA_S3_REGION: 'cn-east-1',
        LUMORA_S3_ACCESS_KEY_ID: 'lumora',
        LUMORA_S3_SECRET_ACCESS_KEY: ' s3cret ',
      },
      {
        kind: 's3',
        bucket: 'lumora',
        prefix: 'pictures/',
        endpoint: 'http://127.0.0.1:9000',
        region: 'cn-east-1',
        credentials: { accessKeyId: 'lumora', secretAccessKey: ' s3cret ' },
        forcePathStyle: true,
      },
    ],
    [
      {
        LUMORA_UPLOAD_STORE: 's3://lumora',
        LUMORA_S3_ENDPOINT: 'https://s3.example.com',
        LUMORA_S3_PATH_STYLE: 'off',
      },
      { ...S3_DEFAULTS, bucket: 'lumora', prefix: '', endpoint: 'https://s3.example.com' },
    ],
  ])('reads the upload store of %j', (env, store) => {
    expect(readSettings(env).uploadStore).toEqual(store)
  })

  it('runs one process per CPU for LUMORA_PROCESSES=auto', () => {
    expect(readSettings({ LUMORA_PROCESSES: 'auto' }).processes).toBe(availableParallelism())
  })

  it('treats a blank variable as unset', () => {
    expect(readSettings({ PORT: '  ', LUMORA_SITE_ORIGINS: '' })).toMatchObject({
      port: 8080,
      siteOrigins: [],
    })
  })

  it.each([
    [{ VITE_MAP_TILE_URL: 'https://{s}.tile.example.com/{z}/{x}/{y}.png' }, ['https://*.tile.example.com']],
    [{ VITE_MAP_TILE_URL: 'http://localhost:8088/tiles/{z}/{x}/{y}.png' }, ['http://localhost:8088']],
    [
      {
        VITE_MAP_TILE_URL: 'https://{s}.tile.example.com/{z}/{x}/{y}.png',
        LUMORA_MAP_TILE_ORIGIN: 'https://tiles.cdn.example.com',
      },
      ['https://tiles.cdn.example.com'],
    ],
    [{ VITE_MAP_TILE_URL: ' ' }, []],
  ])('allows the map tile host of %j', (env, origins) => {
    expect(readSettings(env).mapTileOrigins).toEqual(origins)
  })

  it.each([
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['PORT', '-1', /PORT/],
    ['DATABASE_URL', 'mysql://localhost/x', /DATABASE_URL/],
    ['DATABASE_URL', 'sqlite:', /DATABASE_URL/],
    ['LUMORA_SMS', 'console', /LUMORA_SMS/],
    ['LUMORA_SMS', 'ftp://sms.example.com', /LUMORA_SMS/],
    ['LUMORA_GEOCODER', 'geo.example.com', /LUMORA_GEOCODER/],
    ['LUMORA_GEOCODER', 'file:///etc/passwd', /LUMORA_GEOCODER/],
    ['LUMORA_GEOCODER_TIMEOUT_MS', '10', /LUMORA_GEOCODER_TIMEOUT_MS/],
    ['LUMORA_GEOCODER_TIMEOUT_MS', '1.5s', /LUMORA_GEOCODER_TIMEOUT_MS/],
    ['LUMORA_SITE_ORIGINS', 'https://app.example.com/', /LUMORA_SITE_ORIGINS/],
    ['LUMORA_SITE_ORIGINS', 'app.example.com', /LUMORA_SITE_ORIGINS/],
    ['LUMORA_HOTLINE', 'call us', /LUMORA_HOTLINE/],
    ['LUMORA_DEMO_PHONE', '12345', /LUMORA_DEMO_PHONE/],
    ['LUMORA_DEMO_PASSWORD', '123', /LUMORA_DEMO_PASSWORD/],
    ['LUMORA_MAP_TILE_ORIGIN', 'tiles.example.com', /LUMORA_MAP_TILE_ORIGIN/],
    ['LUMORA_MAP_TILE_ORIGIN', 'https://tiles.example.com/', /LUMORA_MAP_TILE_ORIGIN/],
    ['LUMORA_MAP_TILE_ORIGIN', "https://a.example.com; script-src 'unsafe-inline'", /LUMORA_MAP_TILE_ORIGIN/],
    ['VITE_MAP_TILE_URL', '/tiles/{z}/{x}/{y}.png', /VITE_MAP_TILE_URL/],
    ['LUMORA_REQUEST_TIMEOUT', '0', /LUMORA_REQUEST_TIMEOUT/],
    ['LUMORA_IDLE_TIMEOUT', '1.5', /LUMORA_IDLE_TIMEOUT/],
    ['LUMORA_KEEP_ALIVE_TIMEOUT', 'ten', /LUMORA_KEEP_ALIVE_TIMEOUT/],
    ['LUMORA_BODY_LIMIT_KB', '-5', /LUMORA_BODY_LIMIT_KB/],
    ['LUMORA_HTTPS', 'maybe', /LUMORA_HTTPS/],
    ['LUMORA_TRUST_PROXY', 'proxy.example.com', /LUMORA_TRUST_PROXY/],
    ['LUMORA_TRUST_PROXY', '10.0.0.0/33', /LUMORA_TRUST_PROXY/],
    ['LUMORA_TRUST_PROXY', '*', /LUMORA_TRUST_PROXY/],
    ['LUMORA_SESSION_DAYS', '0', /LUMORA_SESSION_DAYS/],
    ['LUMORA_SESSION_MAX_DAYS', 'forever', /LUMORA_SESSION_MAX_DAYS/],
    ['LUMORA_CHILDREN_MAX', '0', /LUMORA_CHILDREN_MAX/],
    ['LUMORA_ENROLMENTS_PER_DAY', '-1', /LUMORA_ENROLMENTS_PER_DAY/],
    ['LUMORA_CONNECTIONS_PER_ADDRESS', 'all', /LUMORA_CONNECTIONS_PER_ADDRESS/],
    ['LUMORA_DB_TIMEOUT', '0', /LUMORA_DB_TIMEOUT/],
    ['LUMORA_STORE_TIMEOUT', '2.5', /LUMORA_STORE_TIMEOUT/],
    ['LUMORA_UPLOADS_PER_DAY', 'lots', /LUMORA_UPLOADS_PER_DAY/],
    ['LUMORA_UPLOAD_STORE', 'file:', /LUMORA_UPLOAD_STORE/],
    ['LUMORA_UPLOAD_STORE', 'ftp://pictures', /LUMORA_UPLOAD_STORE/],
    ['LUMORA_UPLOAD_STORE', 's3://', /LUMORA_UPLOAD_STORE/],
    ['LUMORA_UPLOAD_STORE', 's3://Upper_Case', /LUMORA_UPLOAD_STORE/],
    ['LUMORA_UPLOAD_STORE', 's3://lumora/../other', /LUMORA_UPLOAD_STORE/],
    ['LUMORA_UPLOAD_STORE', 's3://lumora/a b', /LUMORA_UPLOAD_STORE/],
    ['LUMORA_SHUTDOWN_GRACE', '0', /LUMORA_SHUTDOWN_GRACE/],
    ['LUMORA_ACCESS_LOG', 'sometimes', /LUMORA_ACCESS_LOG/],
    ['LUMORA_DB_READERS', '-1', /LUMORA_DB_READERS/],
    ['LUMORA_DB_READERS', '65', /LUMORA_DB_READERS/],
    ['LUMORA_PROCESSES', '0', /LUMORA_PROCESSES/],
    ['LUMORA_PROCESSES', 'many', /LUMORA_PROCESSES/],
    ['LUMORA_PROCESSES', '1.5', /LUMORA_PROCESSES/],
    ['LUMORA_REDIS_URL', 'http://redis.internal', /LUMORA_REDIS_URL/],
    ['LUMORA_REDIS_URL', 'redis.internal:6379', /LUMORA_REDIS_URL/],
    ['VITE_MAP_TILE_URL', 'https://{a-c}.tile.example.com/{z}/{x}/{y}.png', /VITE_MAP_TILE_URL/],
  ])('refuses %s=%j with a message naming it', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError)
    expect(() => readSettings({ [name]: value })).toThrow(message)
  })

  const S3 = { LUMORA_UPLOAD_STORE: 's3://lumora' }
  it.each([
    [{ ...S3, LUMORA_S3_ENDPOINT: 's3.example.com' }, /LUMORA_S3_ENDPOINT/],
    [{ ...S3, LUMORA_S3_ENDPOINT: 'https://s3.example.com/path' }, /LUMORA_S3_ENDPOINT/],
    [{ ...S3, LUMORA_S3_ACCESS_KEY_ID: 'lumora' }, /LUMORA_S3_SECRET_ACCESS_KEY/],
    [{ ...S3, LUMORA_S3_SECRET_ACCESS_KEY: 'secret' }, /LUMORA_S3_ACCESS_KEY_ID/],
    [{ ...S3, LUMORA_S3_PATH_STYLE: 'sometimes' }, /LUMORA_S3_PATH_STYLE/],
  ])('refuses the object store settings %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})

describe('readServerSettings', () => {
  const WEBHOOK = 'https://sms.example.com/send'

  it.each([
    [{}, false],
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'production', LUMORA_SMS: WEBHOOK }, true],
  ])('starts with %j, production %s', (env, production) => {
    expect(readServerSettings(env).production).toBe(production)
  })

  it.each([{ NODE_ENV: 'production' }, { NODE_ENV: 'production', LUMORA_SMS: 'demo' }])(
    'refuses the demo SMS gateway in production, naming the setting: %j',
    (env) => {
      expect(() => readServerSettings(env)).toThrow(SettingsError)
      expect(() => readServerSettings(env)).toThrow(/LUMORA_SMS is "demo".*NODE_ENV=production/)
    },
  )

  it('leaves the operator commands their settings in production, which send no codes', () => {
    expect(readSettings({ NODE_ENV: 'production' }).sms).toEqual({ kind: 'demo' })
  })
})
