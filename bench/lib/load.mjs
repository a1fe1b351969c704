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

/** The median run of `runs` (by requests per second). */
export async function medianLoad(url, options, runs = 1) {
  const results = []
  for (let n = 0; n < runs; n++) results.push(await load(url, options))
  results.sort((a, b) => a.rps - b.rps)
  return results[Math.floor(results.length / 2)]
}
