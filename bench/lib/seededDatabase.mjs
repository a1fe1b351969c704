// Seeded databases for the benchmarks. SQLite files are kept under data/bench/ between runs (a million courses
// take minutes to seed) and seeded again whenever the seed changes; newer migrations run when the server starts
// on one, as they would on an upgraded installation. On PostgreSQL each run seeds into its own throw-away
// cluster. Every run measures a scratch copy, so that its enrolments and sessions never reach the kept data.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs'
import { join } from 'node:path'

const CACHE_DIR = 'data/bench'
const SOURCES = [
  'server/src/seed',
  'server/src/cli/seed.ts',
  'server/src/repos/courseTitleGrams.ts',
  'server/src/repos/generatedCourses.ts',
]

function hashInto(hash, path) {
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) hashInto(hash, join(path, name))
  } else {
    hash.update(path).update(readFileSync(path))
  }
}

function sourceHash() {
  const hash = createHash('sha256')
  for (const path of SOURCES) hashInto(hash, path)
  return hash.digest('hex').slice(0, 12)
}

function seed(scale, url) {
  const started = Date.now()
  const seeding = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/seed.ts', '--scale', String(scale)],
    { stdio: 'inherit', env: { ...process.env, DATABASE_URL: url } },
  )
  if (seeding.status !== 0) throw new Error(`seeding ${scale} courses failed`)
  return (Date.now() - started) / 1000
}

function seededSqlite(scale) {
  mkdirSync(CACHE_DIR, { recursive: true })
  const file = join(CACHE_DIR, `courses-${scale}-${sourceHash()}.db`)
  if (existsSync(file)) return { url: `sqlite:${file}` }
  for (const name of readdirSync(CACHE_DIR)) {
    if (name.startsWith(`courses-${scale}-`)) rmSync(join(CACHE_DIR, name), { force: true })
  }
  const partial = `${file}.partial`
  rmSync(partial, { force: true })
  console.log(`seeding ${scale} courses into ${file} ...`)
  const seconds = seed(scale, `sqlite:${partial}`)
  for (const suffix of ['-wal', '-shm']) rmSync(`${partial}${suffix}`, { force: true })
  renameSync(partial, file)
  return { url: `sqlite:${file}`, seconds }
}

function seededPostgres(scale, cluster) {
  const name = `courses_${scale}`
  cluster.createDatabase(name)
  console.log(`seeding ${scale} courses into PostgreSQL ...`)
  return { url: cluster.url(name), seconds: seed(scale, cluster.url(name)) }
}

/**
 * The DATABASE_URL of a database holding `scale` courses (the demo data plus a generated city's catalogue), and
 * how long seeding it took when this run seeded it.
 */
export function seededDatabase(scale, { engine = 'sqlite', cluster } = {}) {
  return engine === 'postgres' ? seededPostgres(scale, cluster) : seededSqlite(scale)
}

let copies = 0

/** A copy of the seeded database to measure on, and how to throw it away. */
export function scratchCopy(url, { cluster } = {}) {
  copies += 1
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length)
    const copy = `${file}.scratch-${process.pid}-${copies}`
    copyFileSync(file, copy)
    return {
      url: `sqlite:${copy}`,
      file: copy,
      remove: () => {
        for (const suffix of ['', '-wal', '-shm']) rmSync(`${copy}${suffix}`, { force: true })
      },
    }
  }
  const template = new URL(url).pathname.slice(1)
  const name = `${template}_scratch_${copies}`
  cluster.createDatabase(name, template)
  return { url: cluster.url(name), remove: () => {} }
}
