// The bench's own access to a seeded database, SQLite file or PostgreSQL address alike, for reading what its
// load draws from and for the sessions of its parents.
import { createRequire } from 'node:module'
import pg from 'pg'

const Database = createRequire(import.meta.url)('better-sqlite3')

/** `url` is a DATABASE_URL: "sqlite:<file>" or a postgres:// address. */
export async function openBenchDatabase(url) {
  if (url.startsWith('sqlite:')) {
    const db = new Database(url.slice('sqlite:'.length))
    return {
      all: async (text, params = []) => db.prepare(text).all(...params),
      run: async (text, params = []) => void db.prepare(text).run(...params),
      close: async () => db.close(),
    }
  }
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  // The same placeholders on both engines: "?" in order.
  const numbered = (text) => {
    let n = 0
    return text.replace(/\?/g, () => `$${++n}`)
  }
  return {
    all: async (text, params = []) => (await client.query(numbered(text), params)).rows,
    run: async (text, params = []) => void (await client.query(numbered(text), params)),
    close: () => client.end(),
  }
}
