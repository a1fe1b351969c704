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

/** How long a started server must stay up after its first answer: one that lost its port ends within it. */
const SETTLE_MS = 1_500
const ATTEMPTS = 3

async function startOnce(command, args, env, readyPath) {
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
  let stopping = false
  const exited = new Promise((resolve) => child.once('exit', resolve))
  try {
    await waitUntilAnswering(`${origin}${readyPath}`, child, () => log)
  } catch (error) {
    if (child.exitCode !== null && /EADDRINUSE/.test(log)) return { lostPort: true, log }
    throw error
  }
  // Another run on this machine may have taken the port between the probe and the listen, and answered for it.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  if (child.exitCode !== null) return { lostPort: /EADDRINUSE/.test(log), log }
  // A server that ends under load would otherwise show only as failed requests.
  void exited.then(() => {
    if (!stopping) console.error(`${args[0]} ended during the bench:\n${log}`)
  })
  return {
    origin,
    pid: child.pid,
    stop: () =>
      new Promise((resolve) => {
        stopping = true
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

function started(command, args, env, readyPath) {
  return async () => {
    for (let attempt = 1; ; attempt++) {
      const server = await startOnce(command, args, env, readyPath)
      if (server.origin) return server
      if (!server.lostPort || attempt === ATTEMPTS)
        throw new Error(`${args[0]} ended at start:\n${server.log}`)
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
