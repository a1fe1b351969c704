// Seeded databases for the benchmarks, kept under data/bench/ between runs: a million courses take minutes to
// seed. A database is seeded again whenever the seed changes; newer migrations run when the server starts on it,
// as they would on an upgraded installation.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

const CACHE_DIR = 'data/bench'
const SOURCES = ['server/src/seed', 'server/src/cli/seed.ts', 'server/src/repos/courseTitleGrams.ts']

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

/** The SQLite file of a database holding `scale` courses (the demo data plus generated ones). */
export function seededDatabase(scale) {
  mkdirSync(CACHE_DIR, { recursive: true })
  const file = join(CACHE_DIR, `courses-${scale}-${sourceHash()}.db`)
  if (existsSync(file)) return file
  for (const name of readdirSync(CACHE_DIR)) {
    if (name.startsWith(`courses-${scale}-`)) rmSync(join(CACHE_DIR, name), { force: true })
  }
  const partial = `${file}.partial`
  rmSync(partial, { force: true })
  console.log(`seeding ${scale} courses into ${file} ...`)
  const seeding = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/seed.ts', '--scale', String(scale)],
    { stdio: 'inherit', env: { ...process.env, DATABASE_URL: `sqlite:${partial}` } },
  )
  if (seeding.status !== 0) throw new Error(`seeding ${scale} courses failed`)
  for (const suffix of ['-wal', '-shm']) rmSync(`${partial}${suffix}`, { force: true })
  renameSync(partial, file)
  return file
}
