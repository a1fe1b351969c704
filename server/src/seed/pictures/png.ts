/*
 * Turns raw RGB pixels into a complete PNG file in memory. encodePng checks the size, filters the
 * rows from top to bottom, compresses them as one stream and wraps header, data and end marker in
 * chunks that carry their own CRC. The rows must be filtered in order, because a row is predicted
 * from the one above it.
 */
import { deflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit: 128 is halved to 1 in seven
 * steps, and the eighth gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const tail = Buffer.alloc(4)
  // The CRC covers the type and the data but not the length, hence the slice from byte 4.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

/**
 * Ties go to left, then up, then upLeft. PNG decoders use the same order, so changing it would
 * garble the picture.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft
  const dl = Math.abs(p - left)
  const du = Math.abs(p - up)
  const dul = Math.abs(p - upLeft)
  return dl <= du && dl <= dul ? left : du <= dul ? up : upLeft
}

function predict(type: number, left: number, up: number, upLeft: number): number {
  switch (type) {
    case 1:
      return left
    case 2:
      return up
    case 3:
      return (left + up) >> 1
    case 4:
      return paeth(left, up, upLeft)
    default:
      return 0
  }
}

/** Filters one row with each of the five PNG filters and keeps the one with the smallest sum (the usual heuristic). */
function filterRow(row: Uint8Array, previous: Uint8Array, bpp: number): Uint8Array {
  let best: Uint8Array = new Uint8Array(0)
  let bestScore = Infinity
  for (let type = 0; type < 5; type++) {
    const out = new Uint8Array(row.length + 1)
    out[0] = type
    let score = 0
    for (let i = 0; i < row.length; i++) {
      const left = i >= bpp ? row[i - bpp] : 0
      const up = previous[i]
      const upLeft = i >= bpp ? previous[i - bpp] : 0
      const predictor = predict(type, left, up, upLeft)
      // Differences wrap modulo 256, which a decoder undoes: 10 - 20 is stored as 246.
      const value = (row[i] - predictor) & 0xff
      out[i + 1] = value
      // A byte counts by its distance from zero as a signed value, so 246 adds 10.
      score += value < 128 ? value : 256 - value
    }
    if (score < bestScore) {
      bestScore = score
      best = out
    }
  }
  return best
}

/** Encodes 8-bit RGB pixels (row by row, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the picture size')
  // Bytes 10 to 12 stay zero: deflate, the standard filter set, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: truecolour
  const stride = width * 3
  const rows: Uint8Array[] = []
  let previous: Uint8Array = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride)
    rows.push(filterRow(row, previous, 3))
    // Prediction needs the raw pixels of the row above, not its filtered bytes.
    previous = row
  }
  const idat = deflateSync(Buffer.concat(rows), { level: 9 })
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ])
}
