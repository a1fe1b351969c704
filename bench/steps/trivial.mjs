// A trivial operation (User/getPhone) against the bare route.
import { comparedLoad } from '../lib/load.mjs'

export function measureTrivial({ app, bare, load: options, runs }) {
  return comparedLoad(`${app.origin}/?s=/api/User/getPhone`, `${bare.origin}/bare`, options, runs)
}
