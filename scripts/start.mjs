// npm start: build the app when it is missing or older than its sources, then run the server
// (which creates and seeds the database on first start).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

function newestMtime(path) {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestMtime(join(path, name))))
}

const staticDir = process.env.LUMORA_STATIC_DIR ?? 'dist'
const builtIndex = join(staticDir, 'index.html')
const sources = ['src', 'index.html', 'vite.config.ts', 'package-lock.json']
const stale =
  !existsSync(builtIndex) || sources.some((path) => newestMtime(path) > statSync(builtIndex).mtimeMs)

if (stale) {
  console.log('Building the app ...')
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  )
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
