// What a burst of logins does to file serving: password hashes run on the thread pool that file reads share, so
// the static files' p50 is measured alone and again while logins arrive (each from an address of its own, as
// parents' do, through a trusted proxy's X-Forwarded-For). `--seconds N` and `--logins-per-second N` set it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { parseArgs } from 'node:util'
import { startApp } from './lib/processes.mjs'

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    'logins-per-second': { type: 'string', default: '12' },
  },
  strict: false,
})
const seconds = Number(values.seconds)
const loginsPerSecond = Number(values['logins-per-second'])
const root = mkdtempSync(join(tmpdir(), 'lumora-bench-logins-'))

const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0

async function staticTimes(origin, asset, until) {
  const times = []
  while (performance.now() < until) {
    const started = performance.now()
    await (await fetch(`${origin}${asset}`)).arrayBuffer()
    times.push(performance.now() - started)
  }
  return times
}

async function loginBurst(origin, until) {
  const logins = []
  let caller = 0
  while (performance.now() < until) {
    caller += 1
    logins.push(
      fetch(`${origin}/?s=/api/Login/getToken`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': `10.${caller >> 16}.${(caller >> 8) & 255}.${caller & 255}`,
        },
        body: 'phone=13800138000&password=lumora123',
      }).then((reply) => reply.status),
    )
    await new Promise((resolve) => setTimeout(resolve, 1000 / loginsPerSecond))
  }
  return Promise.all(logins)
}

const app = await startApp({
  DATABASE_URL: `sqlite:${join(root, 'demo.db')}`,
  LUMORA_UPLOAD_DIR: join(root, 'uploads'),
  LUMORA_TRUST_PROXY: 'loopback',
})
try {
  const page = await (await fetch(`${app.origin}/`)).text()
  const asset = /src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1] ?? '/'
  const alone = median(await staticTimes(app.origin, asset, performance.now() + seconds * 1000))
  const until = performance.now() + seconds * 1000
  const [during, statuses] = await Promise.all([
    staticTimes(app.origin, asset, until),
    loginBurst(app.origin, until),
  ])
  const answered = statuses.filter((status) => status === 200).length
  console.log(`  static file p50 alone            ${alone.toFixed(1).padStart(7)} ms`)
  console.log(
    `  static file p50 during logins    ${median(during).toFixed(1).padStart(7)} ms  (${statuses.length} logins, ${answered} answered 200)`,
  )
} finally {
  await app.stop()
  rmSync(root, { recursive: true, force: true })
}
