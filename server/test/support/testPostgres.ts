// Where the tests find PostgreSQL: LUMORA_TEST_POSTGRES_URL names a database they may empty, on a server where
// they may create and drop databases of their own. CI must have one; a laptop without it skips with a note.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export const POSTGRES_URL_VARIABLE = 'LUMORA_TEST_POSTGRES_URL'

/** The server's address, or undefined (with a printed note) where tests on PostgreSQL are skipped. */
export function testPostgresUrl(): string | undefined {
  const url = process.env[POSTGRES_URL_VARIABLE]
  if (url) return url
  if (process.env.CI === 'true') {
    throw new Error(`${POSTGRES_URL_VARIABLE} must name a PostgreSQL database under CI (see .ci/run)`)
  }
  return undefined
}

export function noteSkippedPostgres(what: string): void {
  console.warn(`\n[postgres] ${what} skipped: set ${POSTGRES_URL_VARIABLE} to run them (see the README)\n`)
}

/** The same server's address with another database name. */
export function withDatabase(url: string, database: string): string {
  const address = new URL(url)
  address.pathname = `/${database}`
  return address.href
}

/** A database name no other run uses: letters, digits and "_" only, so it needs no quoting. */
export function freshDatabaseName(prefix: string): string {
  return `${prefix}_${randomBytes(6).toString('hex')}`
}

async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

const SAFE_NAME = /^[a-z0-9_]+$/

function checkedName(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`not a test database name: ${name}`)
  return name
}

/** Creates an empty database, or a copy of `template`; returns its address. */
export async function createDatabase(url: string, name: string, template?: string): Promise<string> {
  const from = template === undefined ? '' : ` template ${checkedName(template)}`
  await onServer(url, (client) => client.query(`create database ${checkedName(name)}${from}`))
  return withDatabase(url, name)
}

export async function dropDatabases(url: string, names: readonly string[]): Promise<void> {
  await onServer(url, async (client) => {
    for (const name of names) await client.query(`drop database if exists ${checkedName(name)} with (force)`)
  })
}

/** The databases whose names start with `prefix`. */
export async function databasesNamed(url: string, prefix: string): Promise<string[]> {
  return onServer(url, async (client) => {
    const { rows } = await client.query<{ datname: string }>(
      'select datname from pg_database where starts_with(datname, $1)',
      [checkedName(prefix)],
    )
    return rows.map((row) => row.datname)
  })
}
