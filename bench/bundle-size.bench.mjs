// Bundle sizes after gzip: what the first screen (home) downloads, and the whole app.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Limits in bytes, held against gzip sizes. Only the first screen has any; the whole-app rows
 * below carry null and print no verdict.
 */
const BUDGET = { firstJs: 50 * 1024, firstCss: 10 * 1024 }

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
  stdio: 'inherit',
})
// A build killed by a signal has a null status, which becomes 1 so that it still exits as a
// failure. Stopping here keeps an older dist from being measured.
if (build.status !== 0) process.exit(build.status ?? 1)

const gz = (file) => gzipSync(readFileSync(join('dist', file))).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

// The first screen is what index.html loads before anything is imported lazily.
const html = readFileSync('dist/index.html', 'utf8')
/**
 * The optional slash stays outside the captured group, so "/assets/a.js" and "assets/a.js" both
 * yield "assets/a.js", which gz can join to dist.
 */
const referenced = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((match) => match[1])
const firstJs = referenced.filter((file) => file.endsWith('.js'))
const firstCss = referenced.filter((file) => file.endsWith('.css'))
const all = readdirSync('dist/assets').map((file) => `assets/${file}`)
/**
 * Files are compressed one by one, then added up, because each is a separate download.
 */
const sum = (files) => files.reduce((total, file) => total + gz(file), 0)

const rows = [
  ['first screen JS', sum(firstJs), BUDGET.firstJs],
  ['first screen CSS', sum(firstCss), BUDGET.firstCss],
  ['whole app JS', sum(all.filter((file) => file.endsWith('.js'))), null],
  ['whole app CSS', sum(all.filter((file) => file.endsWith('.css'))), null],
]
for (const [label, bytes, budget] of rows) {
  const verdict =
    budget === null
      ? ''
      : bytes <= budget
        ? `  (budget ${kb(budget)}: within)`
        : `  (budget ${kb(budget)}: OVER)`
  console.log(`${label.padEnd(18)} ${kb(bytes).padStart(10)} gzip${verdict}`)
}
console.log(`chunks: ${all.length} files, first screen loads ${firstJs.length} JS + ${firstCss.length} CSS`)
