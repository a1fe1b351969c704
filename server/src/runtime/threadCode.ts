import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'

/** What `new Worker(code, { eval })` runs. */
export interface ThreadCode {
  code: string | URL
  eval: boolean
}

/**
 * A worker thread's code: `built` (compiled beside the server's file by `npm start`), or, run from the sources
 * (tests, `npm run dev`), `source` (a path under server/src) through tsx: a worker's first file does not pass
 * through the loader its parent was given.
 */
export function threadCode(source: string, built: string): ThreadCode {
  if (!import.meta.url.endsWith('.ts')) return { code: new URL(`./${built}`, import.meta.url), eval: false }
  const api = pathToFileURL(
    createRequire(import.meta.url)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  )
  const file = new URL(`./${source}`, import.meta.url)
  return {
    code: `import(${JSON.stringify(api.href)}).then((tsx) => tsx.tsImport(${JSON.stringify(file.href)}, ${JSON.stringify(import.meta.url)}))`,
    eval: true,
  }
}
