// The load generator, in its own process (autocannon's command line), so that it never shares the server's CPU.
import { spawn } from 'node:child_process'

function loadArguments(url, { connections, seconds, workers = 1, newPlaceEachTime = false }) {
  if (newPlaceEachTime) return ['bench/lib/variedLoad.mjs', url, String(connections), String(seconds)]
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

/**
 * Requests per second and latency percentiles (ms) of `seconds` of load on `url`; with `newPlaceEachTime`, each
 * request from a new place near the url's (one load thread).
 */
export function load(url, options) {
  const args = loadArguments(url, options)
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * `runs` pairs of runs, the bare route's and then `url`'s, so that both meet the same moment of a shared machine:
 * the median run of each (by requests per second), and as the share the median of the pairs' ratios. Both runs
 * of a pair use the same load generator, so that its own cost per request weighs on both alike.
 */
export async function comparedLoad(url, baselineUrl, options, runs = 1) {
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
