// A day's traffic on a seeded database: the mix of what parents do, every request with its own parameters,
// then each kind of request alone, each against the bare route under the same load generator in the same run.
import { spawn } from 'node:child_process'
import { median } from '../lib/load.mjs'

/** The rows, in print order: [label, kinds, whether it has the kind-alone goal]. */
export const TRAFFIC_ROWS = [
  ["the day's mix, reads only", 'mix', false],
  ['the mix with 2 % enrolments', 'mix+enrol', false],
  ['home screen (4 calls)', 'home', true],
  ['Course/getList, varied', 'search', true],
  ['Course/getDetail, random', 'detail', true],
  ['Organ/getOrganDetail, random', 'institution', true],
  ['Comment/getComment, random', 'comments', true],
  ['enrolment screen reads', 'ownEnrolments', true],
  ['Order/getBuyNow alone', 'enrol', false],
]

/** Generator processes for each autocannon thread of the plain runs: building each request costs them too. */
const PROCESSES_PER_WORKER = 2

function generate(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['bench/lib/trafficLoad.mjs', ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.stderr.on('data', (chunk) => (err += chunk))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(err))))
  })
}

/** One run of `kinds` from several generator processes: rates added up, the highest of their percentiles. */
async function trafficRun({ origin, bareOrigin, planFile, kinds, options }) {
  const processes = PROCESSES_PER_WORKER * (options.workers ?? 1)
  const results = await Promise.all(
    Array.from({ length: processes }, (_, n) =>
      generate([
        origin,
        planFile,
        kinds,
        String(Math.max(1, Math.floor((options.connections + n) / processes))),
        String(options.seconds),
        ...(bareOrigin ? [bareOrigin] : []),
      ]),
    ),
  )
  const statuses = {}
  for (const result of results) {
    for (const [status, count] of Object.entries(result.statuses))
      statuses[status] = (statuses[status] ?? 0) + count
  }
  const count = (test) =>
    Object.entries(statuses)
      .filter(([status]) => test(Number(status)))
      .reduce((sum, [, n]) => sum + n, 0)
  return {
    rps: results.reduce((sum, result) => sum + result.rps, 0),
    p50: Math.max(...results.map((result) => result.p50)),
    p99: Math.max(...results.map((result) => result.p99)),
    // A refused enrolment (full, closed, enrolled already) is an answer; a 5xx or a lost request is a failure.
    failed: count((status) => status >= 500) + results.reduce((sum, result) => sum + result.errors, 0),
    refused: count((status) => status >= 400 && status < 500),
  }
}

/** The median of `runs` pairs (bare, then the app), after one unmeasured pair. */
async function comparedTraffic(setup, kinds, runs) {
  const bareRun = () => trafficRun({ ...setup, kinds, bareOrigin: setup.bareOrigin })
  const appRun = () => trafficRun({ ...setup, kinds, bareOrigin: undefined })
  await bareRun()
  await appRun()
  const pairs = []
  for (let n = 0; n < runs; n++) {
    const baseline = await bareRun()
    pairs.push({ baseline, result: await appRun() })
  }
  const byRate = (key) =>
    [...pairs].sort((a, b) => a[key].rps - b[key].rps)[Math.floor(pairs.length / 2)][key]
  return {
    ...byRate('result'),
    baseline: byRate('baseline'),
    share: median(pairs.map((pair) => pair.result.rps / pair.baseline.rps)),
  }
}

/** Every traffic row on the app at `app.origin`, the bare route at `bare.origin`. */
export async function measureTraffic({ app, bare, planFile, load: options, runs, only }) {
  const setup = { origin: app.origin, bareOrigin: bare.origin, planFile, options }
  const rows = []
  for (const [label, kinds, aloneGoal] of TRAFFIC_ROWS) {
    if (only && !only.includes(kinds)) continue
    rows.push({ label, kinds, aloneGoal, ...(await comparedTraffic(setup, kinds, runs)) })
  }
  return rows
}

/** A search load of `seconds`, from the same generator, for watching memory (no bare route beside it). */
export function searchLoad({ app, planFile, load: options, seconds }) {
  return trafficRun({ origin: app.origin, planFile, kinds: 'search', options: { ...options, seconds } })
}
