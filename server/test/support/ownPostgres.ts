// A PostgreSQL cluster of the test's own, in a temporary folder on a free port, for faults that the shared test
// server must not see (a restart). initdb refuses to run as root, so root runs it as "nobody" (as .ci/postgres.sh).
import { execFileSync, spawn } from 'node:child_process'
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'

export interface OwnPostgres {
  url: string
  /** Resolves once the cluster answers again. */
  restart(): Promise<void>
  stop(): Promise<void>
}

function binDir(): string {
  const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b))
  return `/usr/lib/postgresql/${versions.at(-1)}/bin`
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/**
 * Runs a tool to its exit. Not execFileSync, which waits for every holder of the child's standard streams (the
 * server pg_ctl leaves running is one), nor a synchronous wait at all: the server under test keeps running.
 */
function runTool(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore' })
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} ended with ${code}`)),
    )
  })
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const bin = binDir()
  const folder = mkdtempSync(join(tmpdir(), 'lumora-own-postgres-'))
  const asRoot = userInfo().uid === 0
  if (asRoot) chownSync(folder, Number(execFileSync('id', ['-u', 'nobody']).toString().trim()), -1)
  const run = (tool: string, args: string[]) =>
    asRoot
      ? runTool('runuser', ['-u', 'nobody', '--', join(bin, tool), ...args])
      : runTool(join(bin, tool), args)
  const port = await freePort()
  const data = join(folder, 'data')
  await run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off`
  const pgCtl = (...args: string[]) =>
    run('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-w', '-s', ...args])
  await pgCtl('start', '-o', options)
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart: () => pgCtl('restart', '-m', 'fast', '-o', options),
    async stop() {
      await pgCtl('stop', '-m', 'immediate')
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
