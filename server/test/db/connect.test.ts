import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/connect'

/**
 * A real file is needed because an in-memory database cannot use a write-ahead log.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumora-connect-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('keeps every answered commit of a database file through a power cut: WAL synced at each commit', async () => {
  const db = openDatabase({ engine: 'sqlite', file: join(dir, 'lumora.db') })
  try {
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0] as unknown
    // 2 is FULL; NORMAL (1) may lose the newest commits when the machine, not the process, goes down.
    expect(await pragma('synchronous')).toBe(2)
    expect(await pragma('journal_mode')).toBe('wal')
  } finally {
    // The file is closed here, before the final hook deletes its directory.
    await db.destroy()
  }
})
