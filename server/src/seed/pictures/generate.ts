// Regenerates the demo pictures under server/seed-assets/ (committed, so that a fresh clone has them):
//   npx tsx server/src/seed/pictures/generate.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Canvas } from './canvas'
import { allPictures, SEED_ASSETS_DIR, SEED_PREFIX } from './catalogue'
import { encodePng } from './png'

let bytes = 0
const pictures = allPictures()
for (const picture of pictures) {
  const canvas = new Canvas(picture.width, picture.height)
  picture.draw(canvas)
  const file = join(SEED_ASSETS_DIR, picture.path.slice(SEED_PREFIX.length))
  const png = encodePng(picture.width, picture.height, canvas.pixels)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  bytes += png.length
}
console.log(`wrote ${pictures.length} pictures (${Math.round(bytes / 1024)} KiB) to ${SEED_ASSETS_DIR}`)
