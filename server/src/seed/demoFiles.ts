import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The demo's folder (examples/demo), found upwards from this module: the same folder whether the server runs
 * from its sources or from the one compiled file that npm start runs.
 */
export function demoFolder(): string {
  for (let dir = dirname(fileURLToPath(import.meta.url)); ; dir = dirname(dir)) {
    const candidate = join(dir, 'examples', 'demo')
    if (existsSync(join(candidate, DEMO_CATALOGUE_NAME))) return candidate
    if (dirname(dir) === dir) throw new Error('the demo folder examples/demo is missing')
  }
}

/** The demo's catalogue, an import file like any other; its pictures are beside it. */
export const DEMO_CATALOGUE_NAME = 'catalogue.json'
