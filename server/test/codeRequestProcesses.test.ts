import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_GATEWAY_MARK } from '../src/integrations/sms'
import { startServerProcess, type ServerProcess } from './support/serverProcess'

// Several server processes over one SQLite file count the same code requests.
const folder = mkdtempSync(join(tmpdir(), 'lumora-code-processes-'))
let server: ServerProcess

beforeAll(async () => {
  server = await startServerProcess({
    DATABASE_URL: `sqlite:${join(folder, 'lumora.db')}`,
    LUMORA_UPLOAD_DIR: join(folder, 'uploads'),
    LUMORA_SMS: 'demo',
    LUMORA_PROCESSES: '4',
  })
}, 120_000)
afterAll(async () => {
  await server?.stop()
  rmSync(folder, { recursive: true, force: true })
}, 60_000)

const askForCode = (phone: string) =>
  fetch(`${server.origin}/?s=/api/Login/getCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `phone=${phone}`,
  }).then((reply) => reply.status)

const codesSentTo = (prefix: string) =>
  server
    .output()
    .split('\n')
    .filter((line) => line.startsWith(`${DEMO_GATEWAY_MARK} code for ${prefix}`)).length

describe('code requests under four processes on one SQLite file', () => {
  it('sends one code to a phone that asks many times at once', async () => {
    const statuses = await Promise.all(Array.from({ length: 40 }, () => askForCode('13930000001')))
    expect(statuses.filter((status) => status === 200)).toHaveLength(1)
    await expect.poll(() => codesSentTo('13930000001')).toBe(1)
  })

  it("sends no more than the address's daily cap of codes for many phones at once", async () => {
    const phones = Array.from({ length: 80 }, (_, n) => `1394${String(n).padStart(7, '0')}`)
    const statuses = await Promise.all(phones.map(askForCode))
    // One code went to the phone above from this address already.
    expect(statuses.filter((status) => status === 200)).toHaveLength(49)
    await expect.poll(() => codesSentTo('1394')).toBe(49)
  })
})
