// npm start: build the app and compile the server when either is missing or older than its sources, then run
// the compiled server (which creates and seeds the database on first start).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'esbuild'

function newestMtime(path) {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestMtime(join(path, name))))
}

const staleAgainst = (target, sources) =>
  !existsSync(target) || sources.some((path) => newestMtime(path) > statSync(target).mtimeMs)

const staticDir = process.env.LUMORA_STATIC_DIR ?? 'dist'
if (
  staleAgainst(join(staticDir, 'index.html'), ['src', 'index.html', 'vite.config.ts', 'package-lock.json'])
) {
  console.log('Building the app ...')
  const vite = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (vite.status !== 0) process.exit(vite.status ?? 1)
}

// Plain JavaScript, so that no TypeScript loader runs beside the server: its file and its thread's.
const serverFile = 'server/build/main.mjs'
const serverSources = ['server/src', 'contract', 'package-lock.json']
const threadFiles = ['server/build/prepareWorker.mjs', 'server/build/sqliteThread.mjs']
if ([serverFile, ...threadFiles].some((file) => staleAgainst(file, serverSources))) {
  console.log('Compiling the server ...')
  await build({
    entryPoints: {
      main: 'server/src/main.ts',
      prepareWorker: 'server/src/runtime/prepareWorker.ts',
      sqliteThread: 'server/src/db/sqliteThread.ts',
    },
    outdir: 'server/build',
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  })
}

const server = spawn(process.execPath, [serverFile], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
