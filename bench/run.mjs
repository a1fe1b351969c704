// npm run bench: every figure of the speed budget in one run, each against its goal.
//   --scale 100000,1000000  course counts for the search (seeded once into data/bench/, reused after)
//   --seconds 5             length of each load run;  --connections 16;  --runs 3 (medians of this many)
//   --processes N           server processes (LUMORA_PROCESSES); the bare baseline runs as many
//   --engine sqlite         or postgres: the course counts' steps on a throw-away PostgreSQL cluster
//   --steps all             none, or some of sizes,screen,getlist,traffic (e.g. --steps traffic for a quick look)
//   --memory                also the server's memory under 8 minutes of varied searches (RSS at 2, 4, 8 min)
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { startApp, startBare } from './lib/processes.mjs'
import { residentBelow } from './lib/memory.mjs'
import { startPostgresCluster } from './lib/postgresCluster.mjs'
import { scratchCopy, seededDatabase } from './lib/seededDatabase.mjs'
import { writeTrafficPlan } from './lib/trafficPlan.mjs'
import { measureAfterEdit } from './steps/catalogueEdit.mjs'
import { measureFirstScreen, writeStaticPage } from './steps/firstScreen.mjs'
import { measureGetList } from './steps/getList.mjs'
import { measureLighthouse } from './steps/lighthouse.mjs'
import { measureLivePages } from './steps/livePages.mjs'
import { measureMemory } from './steps/memory.mjs'
import { measureTraffic } from './steps/traffic.mjs'
import { measureTrivial } from './steps/trivial.mjs'
import { measureWire } from './steps/wire.mjs'

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: '100000,1000000' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '16' },
    runs: { type: 'string', default: '3' },
    processes: { type: 'string' },
    engine: { type: 'string', default: 'sqlite' },
    steps: { type: 'string', default: 'all' },
    memory: { type: 'boolean', default: false },
  },
})
// An unknown engine or step name throws here, before the temporary directory, a server or a
// cluster exists, so nothing needs cleaning up.
if (!['sqlite', 'postgres'].includes(values.engine)) throw new Error('--engine is sqlite or postgres')
const engine = values.engine
const STEPS = ['sizes', 'screen', 'getlist', 'traffic']
/**
 * `none` is dropped rather than checked, so `--steps none` leaves an empty set: each scale is
 * still seeded, and `--memory` can then run on its own.
 */
const steps = new Set(
  values.steps === 'all' ? STEPS : values.steps.split(',').filter((step) => step !== 'none'),
)
for (const step of steps)
  if (!STEPS.includes(step)) throw new Error(`--steps takes all, none or ${STEPS.join(',')}`)
const scales = values.scale.split(',').map(Number)
const runs = Number(values.runs)
/**
 * The flag wins over the environment variable. A 0 or a value that is not a number becomes
 * undefined, which makes serverEnv leave the count to the server.
 */
const processes = Number(values.processes ?? process.env.LUMORA_PROCESSES ?? 0) || undefined
const bareProcesses = processes ?? defaultProcesses()
/**
 * Shared by the load steps. With 16 CPUs and 8 processes, workers is min(8, max(1, 4)) = 4; with 2
 * CPUs the inner max keeps it at 1. The traffic step starts two generator processes per worker, so
 * 4 workers split 16 connections over 8 generators, 2 each.
 */
const load = {
  connections: Number(values.connections),
  seconds: Number(values.seconds),
  // One autocannon thread saturates at about one Fastify process; more processes need more of them.
  workers: Math.min(bareProcesses, Math.max(1, Math.floor(cpus().length / 4))),
}

/** The server's own default (settings.ts), for the bare baseline when no count is given. */
function defaultProcesses() {
  // The settings are TypeScript, so a child with the tsx loader reads them. The import path is
  // resolved from the working directory, so the bench has to be started in the directory that
  // holds `server/` and `bench/`.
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
  // A child that printed nothing gives Number('') = 0, which falls back to one process, as does
  // text that is not a number.
  return Number(probe.stdout.trim()) || 1
}

/**
 * Holds the demo database, uploads, static page and traffic plans of this run; the outermost
 * finally deletes it.
 */
const root = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
const serverEnv = (databaseUrl) => ({
  DATABASE_URL: databaseUrl,
  LUMORA_UPLOAD_DIR: join(root, 'uploads'),
  LUMORA_SMS: 'demo',
  // The traffic step names each parent's address in X-Forwarded-For, as a proxy in front of the server would.
  LUMORA_TRUST_PROXY: 'loopback',
  ...(processes ? { LUMORA_PROCESSES: String(processes) } : {}),
})

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
/**
 * Takes milliseconds and prints seconds: 2500 becomes "2.50 s".
 */
const ms = (value) => `${(value / 1000).toFixed(2)} s`
/**
 * Rounds for display only. The goals compare the raw share, so 0.796 prints as "80 %" and still
 * misses a goal of 80 %.
 */
const pct = (share) => `${(100 * share).toFixed(0)} %`
const table = []
/**
 * Collects a line for the closing budget table. `goal` is just text and `met` is worked out by the
 * caller, so a changed threshold has to be changed in both.
 */
const row = (what, figure, goal, met) => table.push({ what, figure, goal, met })

/**
 * Runs `measure` with the app and the bare baseline both up, on equal process counts, and stops
 * them whether it succeeds or throws.
 */
async function withServers(databaseUrl, staticDir, measure) {
  const app = await startApp(serverEnv(databaseUrl))
  const bare = await startBare({ processes: bareProcesses, staticDir })
  try {
    // The await matters: returning the bare promise would run the finally at once and stop both
    // servers in the middle of the measurement.
    return await measure({ app, bare })
  } finally {
    await app.stop()
    await bare.stop()
  }
}

/**
 * `share` is left out for baseline lines, which leaves its column blank; failed and refused counts
 * appear only when above zero.
 */
function printLoad(label, result, share) {
  const shown = share === undefined ? '' : pct(share)
  const failed =
    (result.failed > 0 ? `  (${result.failed} failed)` : '') +
    (result.refused > 0 ? `  (${result.refused} refused)` : '')
  console.log(
    `  ${label.padEnd(30)} ${result.rps.toFixed(0).padStart(8)} req/s ${shown.padStart(6)}  p50 ${String(result.p50).padStart(4)} ms  p99 ${String(result.p99).padStart(5)} ms${failed}`,
  )
}

async function measureScreen() {
  console.log(`\n== first screen and a trivial operation (demo database, ${bareProcesses} process(es))`)
  const staticDir = join(root, 'static')
  await withServers(`sqlite:${join(root, 'demo.db')}`, staticDir, async ({ app, bare }) => {
    const wire = await measureWire({ app })
    for (const asset of [...wire.assets, ...wire.calls]) {
      console.log(
        `  ${asset.path.padEnd(40)} ${kb(asset.wire).padStart(10)} ${asset.encoding || '(not compressed)'}`,
      )
    }
    const uncompressed = wire.assets.filter((asset) => asset.encoding === '')
    // Replies of 1024 bytes or less are listed above but do not count towards the goal. With five
    // larger replies and one of them plain, the row reads 4/5 and is missed.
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

    // This has to wait until the app is up, because the page's picture is fetched from it, and has
    // to finish before measureFirstScreen loads the page from the bare server's /static path.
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
    // Growth since the home tab, spread over the pushes: 1000 nodes at the start and 6000 after
    // 100 pushes make 50 a push.
    const perPush = (figure) => (browse.end[figure] - browse.start[figure]) / browse.pushes
    console.log(
      `  after ${browse.pushes} pushes: ${browse.end.livePages} live pages (${browse.start.livePages} at start), ${browse.end.nodes} DOM nodes (${perPush('nodes').toFixed(0)} a push), heap ${kb(browse.end.heap)} (${kb(perPush('heap'))} a push)`,
    )
    // Pages already live at the start are subtracted, so with 1 at the start, 11 at the end meets
    // the goal and 12 misses it.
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
    // The layout shift goal is judged on Lighthouse's figure; the PerformanceObserver value
    // printed earlier has no goal.
    row('home layout shift (Lighthouse mobile, CLS)', audit.cls.toFixed(3), '≤ 0.1', audit.cls <= 0.1)
    row(
      'Lighthouse mobile performance score',
      `${audit.score} (LCP ${ms(audit.lcp)}, TBT ${audit.tbt.toFixed(0)} ms)`,
      '≥ 95',
      audit.score >= 95,
    )
  })
}

/** Figures without a goal of their own: each scenario repeats one search, which kept pages may answer. */
async function measureScenarios({ app, bare, scale, databaseFile }) {
  console.log(`  Course/getList scenario by scenario (each repeats one address; figures only)`)
  const { rows, newPlaceRows } = await measureGetList({ app, bare, load, runs })
  for (const result of [...rows, ...newPlaceRows]) {
    printLoad(result.label, result, result.share)
    printLoad('  bare Fastify beside it', result.baseline)
  }
  // measureAfterEdit opens the database as an SQLite file to make its edit, so without a file path
  // this part is skipped.
  if (databaseFile === undefined) return
  const edit = await measureAfterEdit({ app, database: databaseFile, runs })
  // Each figure is a median over the runs, so "at most" is the median of each run's slowest
  // answer, not the slowest of them all.
  console.log(
    `  after a catalogue edit on ${scale} courses: nearest first ${ms(edit.nearest)} (the places read again); User/getPhone meanwhile p99 ${edit.p99.toFixed(0)} ms, at most ${edit.most.toFixed(0)} ms`,
  )
}

/** The goals of a day's traffic at this many courses. */
function trafficGoals(scale) {
  // From a million courses up the mix may be slower, no kind is judged alone, and memory gets a
  // limit of 1 GiB. Below that, memory is printed without a goal.
  return scale >= 1_000_000
    ? { mix: { share: 0.15, p99: 50 }, alone: undefined, rssBytes: 1024 ** 3 }
    : { mix: { share: 0.25, p99: 25 }, alone: { share: 0.2 }, rssBytes: undefined }
}

async function measureDayTraffic({ app, bare, scale, planFile }) {
  console.log(`  a day's traffic, every request its own (${load.connections} connections)`)
  const goals = trafficGoals(scale)
  // The share is the median of the ratios of each pair of runs, while the rates and percentiles
  // come from the run with the median rate. The two printed rates therefore need not divide to
  // exactly the printed share.
  const rows = await measureTraffic({ app, bare, planFile, load, runs })
  for (const result of rows) {
    printLoad(result.label, result, result.share)
    printLoad('  bare Fastify beside it', result.baseline)
  }
  const where = `${scale} courses, ${engine}`
  // The prefix matches both `mix` and `mix+enrol`. Refused enrolments do not count against the
  // goal, but a single failed request misses it.
  for (const result of rows.filter((entry) => entry.kinds.startsWith('mix'))) {
    row(
      `${result.label}, ${where}`,
      `${pct(result.share)} of bare, p99 ${result.p99} ms${result.failed > 0 ? `, ${result.failed} failed` : ''}`,
      `≥ ${pct(goals.mix.share)}, p99 ≤ ${goals.mix.p99} ms`,
      result.share >= goals.mix.share && result.p99 <= goals.mix.p99 && result.failed === 0,
    )
  }
  if (goals.alone) {
    const alone = rows.filter((entry) => entry.aloneGoal)
    // Having no start value, reduce needs at least one entry; TRAFFIC_ROWS supplies them through
    // its aloneGoal flag. The row names just the lowest share, yet a failure in any of these kinds
    // also misses the goal.
    const worst = alone.reduce((low, entry) => (entry.share < low.share ? entry : low))
    row(
      `each kind of request alone, ${where}`,
      `lowest ${pct(worst.share)} (${worst.label})`,
      `≥ ${pct(goals.alone.share)}`,
      alone.every((entry) => entry.share >= goals.alone.share && entry.failed === 0),
    )
  }
  // Read while the server is still running, and before the getlist scenarios add load of their
  // own.
  const resident = residentBelow(app.pid)
  console.log(`  server's resident memory after the traffic: ${mb(resident)}`)
  if (goals.rssBytes) {
    row(
      `server memory after the traffic, ${where}`,
      mb(resident),
      `≤ ${mb(goals.rssBytes)}`,
      resident <= goals.rssBytes,
    )
  }
}

async function measureScale(scale, cluster) {
  const seeded = seededDatabase(scale, { engine, cluster })
  if (seeded.seconds !== undefined) console.log(`  seeded ${scale} courses in ${seeded.seconds.toFixed(0)} s`)
  // The steps write to the database: the traffic mix enrols and the catalogue edit updates a
  // course. They work on a copy so that the seeded database can be used again.
  const scratch = scratchCopy(seeded.url, { cluster })
  try {
    const planFile = join(root, `plan-${scale}.json`)
    // The memory run draws its searches from the same plan, so it is written for `--memory` even
    // when the traffic step is off; getlist alone does not need it.
    if (steps.has('traffic') || values.memory) await writeTrafficPlan(scratch.url, planFile)
    if (steps.has('traffic') || steps.has('getlist')) {
      console.log(`\n== ${scale} courses on ${engine} (${bareProcesses} process(es))`)
      await withServers(scratch.url, undefined, async ({ app, bare }) => {
        if (steps.has('traffic')) await measureDayTraffic({ app, bare, scale, planFile })
        if (steps.has('getlist')) await measureScenarios({ app, bare, scale, databaseFile: scratch.file })
      })
    }
    // Comes after withServers has stopped its servers, so the memory measured belongs to a fresh
    // server, though on the same scratch database.
    if (values.memory) await measureMemoryPlateau(scratch.url, planFile, scale)
  } finally {
    scratch.remove()
  }
}

/** The server's memory under 8 minutes of varied searches, on a server of its own. */
async function measureMemoryPlateau(databaseUrl, planFile, scale) {
  console.log(`\n== memory under varied searches, ${scale} courses on ${engine}`)
  const app = await startApp(serverEnv(databaseUrl))
  try {
    const samples = await measureMemory({ app, planFile, load })
    console.log(
      `  resident memory: ${samples.map((sample) => `${sample.minutes} min ${mb(sample.bytes)}`).join(', ')}`,
    )
    // Relies on measureMemory returning its samples in the order 2, 4 and 8 minutes. The first is
    // only printed; 400 MB at 4 minutes allows up to 440 MB at 8.
    const [, atFour, atEight] = samples
    row(
      `memory levels off under searches, ${scale} courses, ${engine}`,
      samples.map((sample) => mb(sample.bytes)).join(' → '),
      '8 min ≤ 4 min + 10 %',
      atEight.bytes <= atFour.bytes * 1.1,
    )
  } finally {
    await app.stop()
  }
}

try {
  if (steps.has('sizes')) {
    console.log('== bundle sizes')
    // spawnSync blocks, so these benches run one after another with no server of this run beside
    // them. Their output goes straight to the terminal and adds no rows to the budget table.
    spawnSync(process.execPath, ['bench/bundle-size.bench.mjs'], { stdio: 'inherit' })

    console.log('\n== durability of an enrolment (synchronous=FULL against NORMAL)')
    spawnSync(process.execPath, ['--import', 'tsx', 'bench/durability.bench.mjs'], { stdio: 'inherit' })

    console.log('\n== static files during a burst of logins')
    spawnSync(process.execPath, ['--import', 'tsx', 'bench/loginBurst.bench.mjs'], { stdio: 'inherit' })
  }
  if (steps.has('screen')) await measureScreen()

  // One cluster serves all the scales and starts only after the screen step, so it does not
  // compete with those measurements. With SQLite it stays undefined.
  const cluster = engine === 'postgres' ? await startPostgresCluster() : undefined
  try {
    for (const scale of scales) await measureScale(scale, cluster)
  } finally {
    cluster?.stop()
  }
} finally {
  rmSync(root, { recursive: true, force: true })
}

// Reached only if no step threw; an error passes through the cleanup above and ends the run
// without a budget table.
console.log('\n== speed budget')
const width = Math.max(...table.map((entry) => entry.what.length))
for (const entry of table) {
  console.log(
    `${entry.met ? 'met   ' : 'MISSED'} ${entry.what.padEnd(width)}  ${entry.figure}  (goal ${entry.goal})`,
  )
}
const missed = table.filter((entry) => !entry.met).length
console.log(missed === 0 ? 'every goal is met' : `${missed} of ${table.length} goals missed`)
