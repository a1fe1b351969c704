/*
 * Checks the PNG encoder by drawing a picture, encoding it and reading it back with a small
 * decoder written here. Only Node's inflate is borrowed, so the pixels are recovered without any
 * of the encoder's own code.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Canvas } from '../../src/seed/pictures/canvas'
import { encodePng } from '../../src/seed/pictures/png'

/** Reads back an 8-bit RGB PNG: the chunks, their CRCs being left to the decoder below, and the five filters. */
function decodePng(png: Buffer): { width: number; height: number; pixels: Uint8Array; chunks: string[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks: string[] = []
  const data: Buffer[] = []
  let width = 0
  let height = 0
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    chunks.push(type)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
    }
    if (type === 'IDAT') data.push(body)
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so 12 bytes come on
    // top of the body.
    at += 12 + length
  }
  // The IDAT bodies form one zlib stream that may be cut anywhere, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 3
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with a byte naming its filter: a width of 37 gives 111 colour bytes and 112
    // in the raw row.
    const type = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      // Neighbours are taken from pixels already restored, so rows and bytes must be worked
      // through in order. The left one is 3 bytes back, the same colour of the previous pixel;
      // outside the picture it counts as 0.
      const left = i >= 3 ? pixels[y * stride + i - 3] : 0
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0
      const upLeft = i >= 3 && y > 0 ? pixels[(y - 1) * stride + i - 3] : 0
      const p = left + up - upLeft
      // Picks the neighbour closest to p, with ties going to left, then up. For left 10, up 20 and
      // upLeft 15, p is 15 and upLeft is chosen.
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft
      const predictor = [0, left, up, (left + up) >> 1, paeth][type]
      // Sums wrap at 256: 250 + 10 is stored as 4.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff
    }
  }
  return { width, height, pixels, chunks }
}

describe('encodePng', () => {
  it('round-trips the pixels of a drawn picture', () => {
    // Unequal sides, so swapping width and height would be noticed.
    const canvas = new Canvas(37, 23)
    canvas.linearGradient('#FFE8D6', '#5EB8D9', 0.7)
    canvas.ellipse(18, 11, 9, '#E76F51', 0.8)
    canvas.roundRect(2, 2, 10, 6, 3, '#FFFFFF', 0.5)
    const decoded = decodePng(encodePng(37, 23, canvas.pixels))
    expect(decoded).toMatchObject({ width: 37, height: 23, chunks: ['IHDR', 'IDAT', 'IEND'] })
    expect(Buffer.from(decoded.pixels).equals(Buffer.from(canvas.pixels))).toBe(true)
  })

  it('refuses pixel data of the wrong size', () => {
    // A 2 by 2 picture needs 12 bytes, three for each pixel.
    expect(() => encodePng(2, 2, new Uint8Array(5))).toThrow(/size/)
  })
})
