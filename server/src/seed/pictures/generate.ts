// Regenerates the demo pictures under examples/demo/pictures/ (committed, so that a fresh clone has them):
//   npx tsx server/src/seed/pictures/generate.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Canvas } from './canvas'
import { demoFolder } from '../demoFiles'
import { allPictures } from './catalogue'
import { encodePng } from './png'

const folder = join(demoFolder(), 'pictures')
let bytes = 0
const pictures = allPictures()
for (const picture of pictures) {
  const canvas = new Canvas(picture.width, picture.height)
  picture.draw(canvas)
  const file = join(folder, picture.path)
  const png = encodePng(picture.width, picture.height, canvas.pixels)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  bytes += png.length
}
console.log(`wrote ${pictures.length} pictures (${Math.round(bytes / 1024)} KiB) to ${folder}`)
