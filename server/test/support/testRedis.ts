// A throw-away redis-server (Debian's redis-server package) on a free port, for the tests of shared limits.
// CI must have one (.ci/run installs it); a laptop without it skips those tests with a note.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const BINARY = 'redis-server'

/** Whether redis-server can run here; under CI it must. */
export function haveRedis(): boolean {
  // A missing binary makes spawnSync return a null status instead of throwing, so the comparison
  // with 0 covers both "not installed" and "does not run".
  const found = spawnSync(BINARY, ['--version']).status === 0
  if (!found && process.env.CI === 'true') {
    throw new Error(`${BINARY} must be installed under CI (see .ci/run)`)
  }
  if (!found) console.warn(`\n[redis] tests with a shared Redis skipped: install ${BINARY} to run them\n`)
  return found
}

/**
 * Listening on port 0 lets the system choose a free port; the listener is closed before the number
 * is returned, because redis-server has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise((resolve) => server.close(resolve))
  return port
}

async function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket()
    // A refused connection means "not up yet", so it resolves to false and the polling loop in
    // startTestRedis carries on.
    socket.once('error', () => resolve(false))
    socket.connect(port, '127.0.0.1', () => {
      socket.write('PING\r\n')
      socket.once('data', (reply) => {
        socket.destroy()
        resolve(reply.toString().startsWith('+PONG'))
      })
    })
  })
}

export interface TestRedis {
  url: string
  stop(): Promise<void>
}

export async function startTestRedis(): Promise<TestRedis> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'lumora-redis-'))
  const child: ChildProcess = spawn(
    BINARY,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: 'ignore' },
  )
  // Registered right after the spawn, so stop() can await the exit even when the process ended
  // before stop() was called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // Tries about every 50 ms, for roughly five seconds in all (100 pauses), and gives up sooner
  // once the child has an exit code.
  for (let attempt = 0; !(await answers(port)); attempt++) {
    if (attempt === 100 || child.exitCode !== null) throw new Error(`${BINARY} did not start on port ${port}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM')
      await exited
      // Removed only after the exit, while nothing can still be writing there.
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
