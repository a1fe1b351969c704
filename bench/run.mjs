// npm run bench: every figure of the speed budget in one run, each against its goal.
//   --scale 100000,1000000  course counts for the search (seeded once into data/bench/, reused after)
//   --seconds 5             length of each load run;  --connections 16;  --runs 3 (medians of this many)
//   --processes N           server processes (LUMORA_PROCESSES); the bare baseline runs as many
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { startApp, startBare } from './lib/processes.mjs'
import { seededDatabase } from './lib/seededDatabase.mjs'
import { measureAfterEdit } from './steps/catalogueEdit.mjs'
import { measureFirstScreen, writeStaticPage } from './steps/firstScreen.mjs'
import { measureGetList } from './steps/getList.mjs'
import { measureLighthouse } from './steps/lighthouse.mjs'
import { measureLivePages } from './steps/livePages.mjs'
import { measureTrivial } from './steps/trivial.mjs'
import { measureWire } from './steps/wire.mjs'

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: '100000,1000000' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '16' },
    runs: { type: 'string', default: '3' },
    processes: { type: 'string' },
  },
})
const scales = values.scale.split(',').map(Number)
const runs = Number(values.runs)
const processes = Number(values.processes ?? process.env.LUMORA_PROCESSES ?? 0) || undefined
const bareProcesses = processes ?? defaultProcesses()
const load = {
  connections: Number(values.connections),
  seconds: Number(values.seconds),
  // One autocannon thread saturates at about one Fastify process; more processes need more of them.
  workers: Math.min(bareProcesses, Math.max(1, Math.floor(cpus().length / 4))),
}

/** The server's own default (settings.ts), for the bare baseline when no count is given. */
function defaultProcesses() {
  const probe = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      'import("./server/src/config/settings.ts").then((s) => console.log(s.readSettings().processes ?? 1))',
    ],
    { encoding: 'utf8' },
  )
  return Number(probe.stdout.trim()) || 1
}

const root = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
const serverEnv = (database) => ({
  DATABASE_URL: `sqlite:${database}`,
  LUMORA_UPLOAD_DIR: join(root, 'uploads'),
  LUMORA_SMS: 'demo',
  ...(processes ? { LUMORA_PROCESSES: String(processes) } : {}),
})

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value) => `${(value / 1000).toFixed(2)} s`
const pct = (share) => `${(100 * share).toFixed(0)} %`
const table = []
const row = (what, figure, goal, met) => table.push({ what, figure, goal, met })

async function withServers(database, staticDir, measure) {
  const app = await startApp(serverEnv(database))
  const bare = await startBare({ processes: bareProcesses, staticDir })
  try {
    return await measure({ app, bare })
  } finally {
    await app.stop()
    await bare.stop()
  }
}

function printLoad(label, result, share) {
  const shown = share === undefined ? '' : pct(share)
  const failed = result.failed > 0 ? `  (${result.failed} failed)` : ''
  console.log(
    `  ${label.padEnd(26)} ${result.rps.toFixed(0).padStart(8)} req/s ${shown.padStart(6)}  p50 ${String(result.p50).padStart(4)} ms  p99 ${String(result.p99).padStart(5)} ms${failed}`,
  )
}

try {
  console.log('== bundle sizes')
  spawnSync(process.execPath, ['bench/bundle-size.bench.mjs'], { stdio: 'inherit' })

  console.log('\n== durability of an enrolment (synchronous=FULL against NORMAL)')
  spawnSync(process.execPath, ['--import', 'tsx', 'bench/durability.bench.mjs'], { stdio: 'inherit' })

  console.log('\n== static files during a burst of logins')
  spawnSync(process.execPath, ['--import', 'tsx', 'bench/loginBurst.bench.mjs'], { stdio: 'inherit' })

  console.log(`\n== first screen and a trivial operation (demo database, ${bareProcesses} process(es))`)
  const staticDir = join(root, 'static')
  await withServers(join(root, 'demo.db'), staticDir, async ({ app, bare }) => {
    const wire = await measureWire({ app })
    for (const asset of [...wire.assets, ...wire.calls]) {
      console.log(
        `  ${asset.path.padEnd(40)} ${kb(asset.wire).padStart(10)} ${asset.encoding || '(not compressed)'}`,
      )
    }
    const uncompressed = wire.assets.filter((asset) => asset.encoding === '')
    const bigCalls = wire.calls.filter((call) => call.size > 1024)
    const plainCalls = bigCalls.filter((call) => call.encoding === '')
    const js = wire.assets.filter((asset) => asset.path.endsWith('.js'))
    row(
      'bytes on the wire, first screen',
      `JS ${kb(js.reduce((sum, asset) => sum + asset.wire, 0))}; ${wire.assets.length - uncompressed.length}/${wire.assets.length} text files and ${bigCalls.length - plainCalls.length}/${bigCalls.length} API replies > 1 KB compressed`,
      'all compressed',
      uncompressed.length === 0 && plainCalls.length === 0,
    )

    const trivial = await measureTrivial({ app, bare, load, runs })
    printLoad('bare Fastify', trivial.baseline)
    printLoad('User/getPhone', trivial.result, trivial.share)
    row('trivial operation (User/getPhone) vs bare', pct(trivial.share), '≥ 80 %', trivial.share >= 0.8)

    await writeStaticPage(app, staticDir)
    const paint = await measureFirstScreen({ app, bare, runs })
    console.log(
      `  home LCP ${ms(paint.appLcp)} (${paint.appLcpElement}), static page ${ms(paint.staticLcp)}, layout shift (PerformanceObserver) ${paint.cls.toFixed(3)}`,
    )
    row(
      'home LCP vs static page (slow 4G, 4× CPU)',
      `${ms(paint.appLcp)} / ${ms(paint.staticLcp)} = ${paint.ratio.toFixed(2)}`,
      '≤ 1.3',
      paint.ratio <= 1.3,
    )

    const browse = await measureLivePages({ app })
    const perPush = (figure) => (browse.end[figure] - browse.start[figure]) / browse.pushes
    console.log(
      `  after ${browse.pushes} pushes: ${browse.end.livePages} live pages (${browse.start.livePages} at start), ${browse.end.nodes} DOM nodes (${perPush('nodes').toFixed(0)} a push), heap ${kb(browse.end.heap)} (${kb(perPush('heap'))} a push)`,
    )
    row(
      `live pages after ${browse.pushes} pushes`,
      `${browse.end.livePages} pages, ${browse.end.nodes} nodes, heap ${kb(browse.end.heap)}`,
      '≤ 10 pushed pages live',
      browse.end.livePages - browse.start.livePages <= 10,
    )

    const audit = await measureLighthouse({ app, runs })
    console.log(
      `  Lighthouse: score ${audit.score}, LCP ${ms(audit.lcp)}, TBT ${audit.tbt.toFixed(0)} ms, CLS ${audit.cls.toFixed(3)}`,
    )
    row('home layout shift (Lighthouse mobile, CLS)', audit.cls.toFixed(3), '≤ 0.1', audit.cls <= 0.1)
    row(
      'Lighthouse mobile performance score',
      `${audit.score} (LCP ${ms(audit.lcp)}, TBT ${audit.tbt.toFixed(0)} ms)`,
      '≥ 95',
      audit.score >= 95,
    )
  })

  for (const scale of scales) {
    const database = seededDatabase(scale)
    const goal = scale >= 1_000_000 ? { share: 0.25, p99: 50 } : { share: 0.5, p99: 20 }
    console.log(
      `\n== Course/getList on ${scale} courses (${load.connections} connections, ${bareProcesses} process(es))`,
    )
    await withServers(database, undefined, async ({ app, bare }) => {
      const { rows, newPlaceRows } = await measureGetList({ app, bare, load, runs })
      for (const result of [...rows, ...newPlaceRows]) {
        printLoad(result.label, result, result.share)
        printLoad('  bare Fastify beside it', result.baseline)
      }
      for (const [what, measured] of [
        [`getList on ${scale} courses vs bare`, rows],
        [`getList on ${scale} courses, new place each time`, newPlaceRows],
      ]) {
        const worstShare = measured.reduce((worst, result) => (result.share < worst.share ? result : worst))
        const worstP99 = measured.reduce((worst, result) => (result.p99 > worst.p99 ? result : worst))
        row(
          what,
          `lowest ${pct(worstShare.share)} (${worstShare.label}); highest p99 ${worstP99.p99} ms (${worstP99.label})`,
          `≥ ${pct(goal.share)}, p99 ≤ ${goal.p99} ms`,
          worstShare.share >= goal.share &&
            worstP99.p99 <= goal.p99 &&
            measured.every((result) => result.failed === 0),
        )
      }
      const edit = await measureAfterEdit({ app, database, runs })
      console.log(
        `  after a catalogue edit: nearest first ${ms(edit.nearest)} (the places read again); User/getPhone meanwhile p99 ${edit.p99.toFixed(0)} ms, at most ${edit.most.toFixed(0)} ms`,
      )
    })
  }
} finally {
  rmSync(root, { recursive: true, force: true })
}

console.log('\n== speed budget')
const width = Math.max(...table.map((entry) => entry.what.length))
for (const entry of table) {
  console.log(
    `${entry.met ? 'met   ' : 'MISSED'} ${entry.what.padEnd(width)}  ${entry.figure}  (goal ${entry.goal})`,
  )
}
const missed = table.filter((entry) => !entry.met).length
console.log(missed === 0 ? 'every goal is met' : `${missed} of ${table.length} goals missed`)
