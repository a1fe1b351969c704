// The server's resident memory under a long varied search load: read after 2, 4 and 8 minutes, so that a
// memory that keeps growing shows apart from one that levels off.
import { residentBelow } from '../lib/memory.mjs'
import { searchLoad } from './traffic.mjs'

const SAMPLE_AT_MINUTES = [2, 4, 8]

export async function measureMemory({ app, planFile, load }) {
  const samples = []
  let minutes = 0
  for (const at of SAMPLE_AT_MINUTES) {
    await searchLoad({ app, planFile, load, seconds: (at - minutes) * 60 })
    minutes = at
    samples.push({ minutes, bytes: residentBelow(app.pid) })
  }
  return samples
}
