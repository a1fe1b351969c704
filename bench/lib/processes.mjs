// Child processes of a benchmark: the server as `npm start` runs it, and the bare Fastify baseline.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilAnswering(url, child, output) {
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url} exited before answering:\n${output()}`)
    try {
      const reply = await fetch(url)
      await reply.arrayBuffer()
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
  throw new Error(`${url} did not answer within 2 minutes:\n${output()}`)
}

function started(command, args, env, readyPath) {
  return async () => {
    const port = await freePort()
    const child = spawn(command, args, {
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let log = ''
    const keep = (chunk) => {
      log = (log + chunk).slice(-4000)
    }
    child.stdout.on('data', keep)
    child.stderr.on('data', keep)
    const origin = `http://127.0.0.1:${port}`
    await waitUntilAnswering(`${origin}${readyPath}`, child, () => log)
    return {
      origin,
      pid: child.pid,
      stop: () =>
        new Promise((resolve) => {
          if (child.exitCode !== null) return resolve()
          child.once('exit', () => resolve())
          child.kill('SIGTERM')
        }),
    }
  }
}

/** `node scripts/start.mjs` (what `npm start` runs) on a free port, with the given settings. */
export function startApp(env) {
  return started(process.execPath, ['scripts/start.mjs'], env, '/?s=/api/User/getPhone')()
}

/** A bare Fastify JSON route in `processes` processes; it also serves `staticDir`, if given, under /static/. */
export function startBare({ processes, staticDir }) {
  return started(
    process.execPath,
    ['bench/lib/bareServer.mjs'],
    { BARE_PROCESSES: String(processes), BARE_STATIC_DIR: staticDir ?? '' },
    '/bare',
  )()
}
