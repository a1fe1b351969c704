import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inject } from 'vitest'

export interface RunningServer {
  url: string
  /** Everything the server printed so far (stdout and stderr). */
  output(): string
  /** Resolves with the first match of `pattern` in output printed from now on (or already printed). */
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>
  stop(): Promise<void>
}

const READY_LINE = /Lumora is running at (http:\/\/\S+)/

/** The first code the demo SMS gateway printed for `phone`, waiting until there is one. */
export async function smsCode(server: RunningServer, phone: string): Promise<string> {
  const [, code] = await server.waitForOutput(new RegExp(`code for ${phone}: (\\d{6})`))
  return code
}

/** Starts the real server the way `npm start` does, on a free port with a fresh seeded database. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dataDir, 'lumora.db')}`,
      LUMORA_UPLOAD_DIR: join(dataDir, 'uploads'),
      LUMORA_STATIC_DIR: inject('staticDir'),
      LUMORA_SMS: 'demo',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let printed = ''
  const listeners = new Set<() => void>()
  const collect = (chunk: Buffer) => {
    printed += chunk.toString('utf8')
    for (const listener of listeners) listener()
  }
  child.stdout?.on('data', collect)
  child.stderr?.on('data', collect)

  const waitForOutput = (pattern: RegExp, timeoutMs = 20_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const match = printed.match(pattern)
        if (!match) return false
        listeners.delete(check)
        clearTimeout(timer)
        resolve(match)
        return true
      }
      const timer = setTimeout(() => {
        listeners.delete(check)
        reject(new Error(`server did not print ${pattern} within ${timeoutMs} ms; output:\n${printed}`))
      }, timeoutMs)
      if (!check()) listeners.add(check)
    })

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const ready = await Promise.race([
    waitForOutput(READY_LINE, 60_000),
    exited.then(() => {
      throw new Error(`server exited before it was ready:\n${printed}`)
    }),
  ])

  return {
    url: ready[1],
    output: () => printed,
    waitForOutput,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
