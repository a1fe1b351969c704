import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { fileUploadStore } from '../../../src/integrations/uploads/fileStore'

// A disk that fills up half-way through each write, as a full disk does.
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>()
  return {
    ...fs,
    async writeFile(path: string, bytes: Buffer, options: { flag?: string }) {
      await fs.writeFile(path, bytes.subarray(0, bytes.length >> 1), options)
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    },
  }
})

describe('a picture written to a full disk', () => {
  it('fails and leaves no part of the file behind', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-full-disk-'))
    const store = fileUploadStore(dir)
    await expect(store.put('images1/abc.png', Buffer.alloc(4096, 7), 'image/png')).rejects.toMatchObject({
      code: 'ENOSPC',
    })
    expect(readdirSync(join(dir, 'images1'))).toEqual([])
    expect(await store.get('images1/abc.png')).toBeNull()
  })
})
