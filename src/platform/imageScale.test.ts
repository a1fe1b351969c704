/*
 * Covers the size arithmetic of fitWithin directly, and downscaleImage through a stubbed decoder
 * and canvas. stubBrowser must run before downscaleImage, which looks up createImageBitmap and
 * creates its canvas when called. What the fake canvas was asked to do ends up in a shared record
 * that the tests read afterwards, and the stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downscaleImage, fitWithin } from './imageScale'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('fitWithin', () => {
  // The first row scales by 1024/4032, which takes 3024 to 768. In the last row the scale is
  // 0.0512, so a height of 10 comes to 0.512 and is rounded to 1.
  it.each([
    [4032, 3024, { width: 1024, height: 768 }],
    [3024, 4032, { width: 768, height: 1024 }],
    [2048, 2048, { width: 1024, height: 1024 }],
    [1024, 600, { width: 1024, height: 600 }],
    [300, 200, { width: 300, height: 200 }],
    [20000, 10, { width: 1024, height: 1 }],
  ])('fits %i x %i into 1024', (width, height, expected) => {
    expect(fitWithin(width, height, 1024)).toEqual(expected)
  })
})

/**
 * The size matters: a redrawn blob is used only when it is smaller than these 3,000,000 bytes, so
 * 200,000 wins and 4,000,000 loses.
 */
const photo = (type = 'image/jpeg', size = 3_000_000) => new File([new Uint8Array(size)], 'photo', { type })

/** A decoder that reports the given size, and a canvas that records what it was asked to draw. */
function stubBrowser(
  bitmap: { width: number; height: number } | 'undecodable',
  output: Blob | null | 'unexportable',
) {
  const close = vi.fn()
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => {
      if (bitmap === 'undecodable') throw new DOMException('cannot decode', 'InvalidStateError')
      return { ...bitmap, close }
    }),
  )
  const drawn: { width: number; height: number; type?: string } = { width: 0, height: 0 }
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      drawImage: (_: unknown, _x: number, _y: number, w: number, h: number) =>
        Object.assign(drawn, { width: w, height: h }),
    }),
    toBlob: (done: (blob: Blob | null) => void, type: string) => {
      // Thrown inside the Promise executor of downscaleImage, this becomes a rejection, which its
      // catch answers with the original file. A null output takes the other way, through the
      // callback.
      if (output === 'unexportable') throw new DOMException('tainted canvas', 'SecurityError')
      drawn.type = type
      done(output)
    },
  }
  // The real method is bound before the spy replaces it; calling document.createElement from
  // inside the mock would recurse without end.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) =>
    tag === 'canvas' ? (canvas as unknown as HTMLCanvasElement) : create(tag),
  )
  return { drawn, close }
}

describe('downscaleImage', () => {
  it('redraws a large photo at 1024 on its longer side, as a JPEG', async () => {
    const scaled = new Blob([new Uint8Array(200_000)], { type: 'image/jpeg' })
    const { drawn, close } = stubBrowser({ width: 4032, height: 3024 }, scaled)
    expect(await downscaleImage(photo())).toBe(scaled)
    expect(drawn).toEqual({ width: 1024, height: 768, type: 'image/jpeg' })
    expect(close).toHaveBeenCalled()
  })

  it('keeps a PNG a PNG', async () => {
    // This blob has no type of its own, so the check rests on the type passed to toBlob.
    const { drawn } = stubBrowser({ width: 2000, height: 1000 }, new Blob([new Uint8Array(10)]))
    await downscaleImage(photo('image/png'))
    expect(drawn.type).toBe('image/png')
  })

  it.each([
    ['already small', { width: 800, height: 600 } as const, new Blob([new Uint8Array(10)]), 'image/jpeg'],
    ['undecodable', 'undecodable' as const, new Blob([new Uint8Array(10)]), 'image/jpeg'],
    ['not redrawable', { width: 4000, height: 3000 } as const, null, 'image/jpeg'],
    ['not exportable', { width: 4000, height: 3000 } as const, 'unexportable' as const, 'image/jpeg'],
    [
      'no smaller when redrawn',
      { width: 4000, height: 3000 } as const,
      new Blob([new Uint8Array(4_000_000)]),
      'image/jpeg',
    ],
    ['a GIF', { width: 4000, height: 3000 } as const, new Blob([new Uint8Array(10)]), 'image/gif'],
  ])('hands back the original when it is %s', async (_, bitmap, output, type) => {
    stubBrowser(bitmap, output)
    const original = photo(type)
    // toBe compares identity: the same File object has to come back, not an equal copy.
    expect(await downscaleImage(original)).toBe(original)
  })
})
