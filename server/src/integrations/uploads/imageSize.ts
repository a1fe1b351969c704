import type { ImageType } from './imageType'

export interface ImageSize {
  width: number
  height: number
}

/** Decoding a picture takes width × height × 4 bytes: past this many pixels a small file could claim gigabytes. */
export const MAX_PICTURE_PIXELS = 50_000_000

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8)
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16)
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 0x10000 + u16be(b, at + 2)
const chunk = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4))

/** The start-of-frame markers, which carry the size; C4, C8 and CC share the range but are other segments. */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

function jpegSize(b: Uint8Array): ImageSize | null {
  let at = 2
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]!
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (isStartOfFrame(marker)) return { height: u16be(b, at + 5), width: u16be(b, at + 7) }
    at += 2 + u16be(b, at + 2)
  }
  return null
}

function webpSize(b: Uint8Array): ImageSize | null {
  if (b.length < 30) return null
  switch (chunk(b, 12)) {
    case 'VP8 ':
      return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff }
    case 'VP8L': {
      const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
    }
    case 'VP8X':
      return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 }
    default:
      return null
  }
}

/** The size a picture's header declares, read without decoding it; null when the header does not say. */
export function declaredImageSize(bytes: Uint8Array, type: ImageType): ImageSize | null {
  switch (type) {
    case 'png':
      return bytes.length >= 24 && chunk(bytes, 12) === 'IHDR'
        ? { width: u32be(bytes, 16), height: u32be(bytes, 20) }
        : null
    case 'gif':
      return bytes.length >= 10 ? { width: u16le(bytes, 6), height: u16le(bytes, 8) } : null
    case 'webp':
      return webpSize(bytes)
    case 'jpg':
      return jpegSize(bytes)
  }
}

/** Whether a picture of this size may be decoded safely. */
export function isDecodableSize({ width, height }: ImageSize): boolean {
  return width > 0 && height > 0 && width * height <= MAX_PICTURE_PIXELS
}
