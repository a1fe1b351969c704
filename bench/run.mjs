// npm run bench: every bench/*.bench.mjs in turn; each prints its own figures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort()
let failed = false
for (const name of benches) {
  console.log(`\n== ${name}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}`, ...process.argv.slice(2)], {
    stdio: 'inherit',
  })
  failed ||= run.status !== 0
}
process.exit(failed ? 1 : 0)
