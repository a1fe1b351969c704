import { mkdtempSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../../src/auth/password'

describe('password hashing beside file reads', () => {
  it('leaves threads of the pool for a file read while a burst of hashes runs', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'lumora-hash-turns-')), 'page.html')
    writeFileSync(file, '<!doctype html>')
    const finished: string[] = []
    // Eight hashes of 64 MiB each: with every pool thread hashing, the read would wait for one to end.
    const hashes = Array.from({ length: 8 }, () =>
      hashPassword('a parent logging in', { logN: 16, r: 8, p: 1 }).then(() => finished.push('hash')),
    )
    await readFile(file).then(() => finished.push('read'))
    await Promise.all(hashes)
    expect(finished[0]).toBe('read')
  })
})
