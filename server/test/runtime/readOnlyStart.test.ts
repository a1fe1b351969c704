import { spawn } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/connect'
import { migrateToLatest } from '../../src/db/migrate'

const folder = mkdtempSync(join(tmpdir(), 'lumora-read-only-'))
afterAll(() => {
  chmodSync(join(folder, 'data'), 0o755)
  rmSync(folder, { recursive: true, force: true })
})

/**
 * The server started by a user who may read the database but not write it. Root may write anything, so as root
 * it runs without its capabilities (util-linux's setpriv): still the owner of the checkout it reads, but held to
 * the file's permissions.
 */
function startAsReader(file: string): Promise<{ code: number | null; output: string }> {
  const server = [process.execPath, '--import', 'tsx', 'server/src/main.ts']
  const [command, ...args] =
    userInfo().uid === 0 ? ['setpriv', '--bounding-set=-all', '--inh-caps=-all', '--', ...server] : server
  const child = spawn(command!, args, {
    env: { ...process.env, PORT: '0', DATABASE_URL: `sqlite:${file}`, LUMORA_UPLOAD_DIR: join(folder, 'up') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return new Promise((resolve, reject) => {
    // A server that cannot be spawned is a failure of its own, not a hang.
    child.once('error', reject)
    child.once('close', (code) => resolve({ code, output }))
  })
}

describe('a database that cannot be written at start', () => {
  it('stops the server with one clear line', async () => {
    mkdirSync(join(folder, 'data'))
    const file = join(folder, 'data', 'lumora.db')
    const db = openDatabase({ engine: 'sqlite', file })
    await migrateToLatest(db, 'sqlite')
    await db.destroy()
    rmSync(`${file}-wal`, { force: true })
    rmSync(`${file}-shm`, { force: true })
    chmodSync(file, 0o444)
    chmodSync(join(folder, 'data'), 0o555)

    const { code, output } = await startAsReader(file)
    expect(code).toBe(1)
    const lines = output.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(
      /^Lumora cannot start: the database file .*lumora\.db cannot be written \(SQLITE_READONLY/,
    )
  }, 60_000)
})
