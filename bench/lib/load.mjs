// The load generator, in its own process (autocannon's command line), so that it never shares the server's CPU.
import { spawn } from 'node:child_process'

/**
 * Processes of the generator that moves the place, for each autocannon thread the plain runs use: building every
 * request's address costs it about as much as the bare route's answer, and one process alone held the bare
 * route to two thirds of what it serves under plain autocannon.
 */
const VARIED_PROCESSES_PER_WORKER = 2

function plainArguments(url, { connections, seconds, workers = 1 }) {
  const args = [
    'node_modules/autocannon/autocannon.js',
    '-j',
    '-c',
    String(connections),
    '-d',
    String(seconds),
  ]
  if (workers > 1) args.push('-w', String(workers))
  args.push(url)
  return args
}

/** One generator process's autocannon result. */
function generate(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.stderr.on('data', (chunk) => (err += chunk))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon failed: ${err}`))
      const result = JSON.parse(out)
      resolve({
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        failed: result.non2xx + result.errors + result.timeouts,
      })
    })
  })
}

/**
 * Requests per second and latency percentiles (ms) of `seconds` of load on `url`. With `fromManyParents` every
 * request names an address of its own, and with `newPlaceEachTime` also searches from a new place near the
 * url's; both share the connections among several generator processes (their rates added up; of their
 * percentiles, the highest).
 */
export async function load(url, options) {
  if (!options.newPlaceEachTime && !options.fromManyParents) return generate(plainArguments(url, options))
  const processes = VARIED_PROCESSES_PER_WORKER * (options.workers ?? 1)
  const results = await Promise.all(
    Array.from({ length: processes }, (_, n) => {
      const connections = Math.floor((options.connections + n) / processes)
      const mode = options.newPlaceEachTime ? 'move' : 'stay'
      return generate(['bench/lib/variedLoad.mjs', url, String(connections), String(options.seconds), mode])
    }),
  )
  return {
    rps: results.reduce((sum, result) => sum + result.rps, 0),
    p50: Math.max(...results.map((result) => result.p50)),
    p99: Math.max(...results.map((result) => result.p99)),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
  }
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * `runs` pairs of runs, the bare route's and then `url`'s, so that both meet the same moment of a shared machine:
 * the median run of each (by requests per second), and as the share the median of the pairs' ratios. Both runs
 * of a pair use the same load generator, so that its own cost per request weighs on both alike. One run of each
 * comes first, unmeasured: a server process fills what it keeps in memory (and compiles its code) as it serves,
 * and a million courses' entries from new places took some 10 s, which otherwise fell to whichever scenario
 * came first.
 */
export async function comparedLoad(url, baselineUrl, options, runs = 1) {
  await load(baselineUrl, options)
  await load(url, options)
  const pairs = []
  for (let n = 0; n < runs; n++) {
    const baseline = await load(baselineUrl, options)
    pairs.push({ baseline, result: await load(url, options) })
  }
  const byRate = (key) =>
    [...pairs].sort((a, b) => a[key].rps - b[key].rps)[Math.floor(pairs.length / 2)][key]
  return {
    baseline: byRate('baseline'),
    result: byRate('result'),
    share: median(pairs.map((pair) => pair.result.rps / pair.baseline.rps)),
  }
}
