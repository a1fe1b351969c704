// A trivial operation (User/getPhone) against the bare route.
import { medianLoad } from '../lib/load.mjs'

export async function measureTrivial({ app, bare, load: options, runs }) {
  const baseline = await medianLoad(`${bare.origin}/bare`, options, runs)
  const result = await medianLoad(`${app.origin}/?s=/api/User/getPhone`, options, runs)
  return { baseline, result, share: result.rps / baseline.rps }
}
