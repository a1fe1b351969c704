// A real server process (server/src/main.ts), for tests that need several instances side by side.
import { spawn } from 'node:child_process'

export interface ServerProcess {
  origin: string
  /** Everything it has printed so far. */
  output(): string
  /**
   * Resolves once the process has gone, with its exit code, or null if a signal ended it.
   */
  stop(): Promise<number | null>
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, so instances don't collide; `env` is spread last and
  // can override it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      // The port is known only from the printed line, so the output so far is searched every 50
      // ms.
      const found = /Lumora is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1]
      if (found) {
        clearInterval(timer)
        resolve(found)
      }
    }, 50)
    // After the origin has resolved, this rejection has no effect, so a later stop() is harmless.
    void exited.then(() => {
      clearInterval(timer)
      reject(new Error(`the server exited before it was ready:\n${output}`))
    })
  })
  return {
    origin,
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      return exited
    },
  }
}
