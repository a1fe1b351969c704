// After a catalogue edit each server process reads the course places again for its next nearest-first search;
// meanwhile it must go on answering everything else.
import { createRequire } from 'node:module'
import { performance } from 'node:perf_hooks'
import { median } from '../lib/load.mjs'
import { HOME, searchUrl } from './getList.mjs'

const Database = createRequire(import.meta.url)('better-sqlite3')
const PROBE_GAP_MS = 2

/** An operator saving a course again: the same title, but the catalogue's search version moves on. */
function editCatalogue(database) {
  const db = new Database(database)
  try {
    db.prepare('update courses set title = title where id = (select min(id) from courses)').run()
  } finally {
    db.close()
  }
}

async function timed(url) {
  const started = performance.now()
  await (await fetch(url)).arrayBuffer()
  return performance.now() - started
}

/**
 * For each run: an edit, then a nearest-first search from a new place while User/getPhone is asked again and
 * again; the search's time and the slowest getPhone answers meanwhile (medians over the runs).
 */
export async function measureAfterEdit({ app, database, runs }) {
  const results = []
  for (let run = 0; run < runs; run++) {
    editCatalogue(database)
    const place = { latitude: String(Number(HOME.latitude) + run / 1000), longitude: HOME.longitude }
    const search = searchUrl(app.origin, place)
    const probes = []
    let searching = true
    const probing = (async () => {
      while (searching) {
        probes.push(await timed(`${app.origin}/?s=/api/User/getPhone`))
        await new Promise((resolve) => setTimeout(resolve, PROBE_GAP_MS))
      }
    })()
    const nearest = await timed(search)
    searching = false
    await probing
    probes.sort((a, b) => a - b)
    results.push({ nearest, p99: probes[Math.floor(0.99 * (probes.length - 1))], most: probes.at(-1) })
  }
  return {
    nearest: median(results.map((result) => result.nearest)),
    p99: median(results.map((result) => result.p99)),
    most: median(results.map((result) => result.most)),
  }
}
