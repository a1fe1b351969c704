/** A colour as "#rrggbb". */
export type Colour = string

type Rgb = [number, number, number]

/**
 * Reads the six hex digits as one number and shifts the bytes out: '#FF8C69' gives 255, 140, 105.
 * The short form does not work: '#FFF' would parse as 0x000FFF and give 0, 15, 255.
 */
function rgb(colour: Colour): Rgb {
  const value = Number.parseInt(colour.slice(1), 16)
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff]
}

const clamp01 = (value: number) => (value < 0 ? 0 : value > 1 ? 1 : value)

/** A small RGB raster with anti-aliased shapes, enough for soft decorative pictures. */
export class Canvas {
  /**
   * Three bytes per pixel (red, green, blue), row by row from the top, with no alpha channel. It
   * starts as zeros, which is black.
   */
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
  }

  /**
   * Does no range check: an x past the right edge would land in the next row, so paint clips
   * first. Alpha 0.25 of 200 over 100 gives 100 * 0.75 + 200 * 0.25 = 125.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    if (alpha <= 0) return
    const i = (y * this.width + x) * 3
    const keep = 1 - alpha
    this.pixels[i] = Math.round(this.pixels[i] * keep + r * alpha)
    this.pixels[i + 1] = Math.round(this.pixels[i + 1] * keep + g * alpha)
    this.pixels[i + 2] = Math.round(this.pixels[i + 2] * keep + b * alpha)
  }

  /** Fills the whole picture with a gradient from `from` to `to`, along `angle` (radians, 0 = left to right). */
  linearGradient(from: Colour, to: Colour, angle: number): void {
    const a = rgb(from)
    const b = rgb(to)
    const dx = Math.cos(angle)
    const dy = Math.sin(angle)
    // The four corners projected onto the gradient direction. Their minimum and maximum make t run
    // from 0 to 1 at any angle, also where the cosine or sine is negative.
    const corners = [0, this.width * dx, this.height * dy, this.width * dx + this.height * dy]
    const low = Math.min(...corners)
    const span = Math.max(...corners) - low || 1
    // Overwrites pixels instead of blending, so a gradient has to come before the shapes.
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x * dx + y * dy - low) / span
        const i = (y * this.width + x) * 3
        this.pixels[i] = Math.round(a[0] + (b[0] - a[0]) * t)
        this.pixels[i + 1] = Math.round(a[1] + (b[1] - a[1]) * t)
        this.pixels[i + 2] = Math.round(a[2] + (b[2] - a[2]) * t)
      }
    }
  }

  /** Calls `coverage` for each pixel of a box and blends `colour` by the returned share (0 to 1). */
  private paint(
    box: { left: number; top: number; right: number; bottom: number },
    colour: Colour,
    alpha: number,
    coverage: (x: number, y: number) => number,
  ): void {
    const c = rgb(colour)
    // Clipping lets shapes hang over the edges; a box wholly outside leaves an empty loop range.
    const left = Math.max(0, Math.floor(box.left))
    const right = Math.min(this.width - 1, Math.ceil(box.right))
    const top = Math.max(0, Math.floor(box.top))
    const bottom = Math.min(this.height - 1, Math.ceil(box.bottom))
    for (let y = top; y <= bottom; y++) {
      // Coverage is sampled at the pixel's centre, hence the 0.5.
      for (let x = left; x <= right; x++) this.blend(x, y, c, alpha * clamp01(coverage(x + 0.5, y + 0.5)))
    }
  }

  /** An ellipse (a circle when `ry` is left out), with an anti-aliased edge. */
  ellipse(cx: number, cy: number, rx: number, colour: Colour, alpha = 1, ry = rx): void {
    this.paint(
      { left: cx - rx - 1, top: cy - ry - 1, right: cx + rx + 1, bottom: cy + ry + 1 },
      colour,
      alpha,
      (x, y) => {
        const nx = (x - cx) / rx
        const ny = (y - cy) / ry
        const distance = Math.sqrt(nx * nx + ny * ny)
        // Converts the relative distance to pixels, with half coverage on the edge: for a circle
        // of radius 10, a centre 9.5 away gives 1, 10 gives 0.5 and 10.5 gives 0.
        return (1 - distance) * Math.min(rx, ry) + 0.5
      },
    )
  }

  /**
   * The radius runs to the middle of the line: radius 50 with thickness 10 covers 45 to 55.
   */
  ring(cx: number, cy: number, radius: number, thickness: number, colour: Colour, alpha = 1): void {
    const outer = radius + thickness / 2
    this.paint(
      { left: cx - outer - 1, top: cy - outer - 1, right: cx + outer + 1, bottom: cy + outer + 1 },
      colour,
      alpha,
      (x, y) => {
        const distance = Math.hypot(x - cx, y - cy)
        return thickness / 2 - Math.abs(distance - radius) + 0.5
      },
    )
  }

  /** A soft light spot: full `alpha` in the middle, fading to nothing at `radius`. */
  glow(cx: number, cy: number, radius: number, colour: Colour, alpha = 1): void {
    this.paint(
      { left: cx - radius, top: cy - radius, right: cx + radius, bottom: cy + radius },
      colour,
      alpha,
      (x, y) => {
        const t = clamp01(1 - Math.hypot(x - cx, y - cy) / radius)
        // Smoothstep: level at both ends, so neither the middle nor the rim shows a visible edge.
        return t * t * (3 - 2 * t)
      },
    )
  }

  roundRect(
    left: number,
    top: number,
    width: number,
    height: number,
    radius: number,
    colour: Colour,
    alpha = 1,
  ): void {
    // Capped at half the shorter side, so a larger radius gives a pill shape.
    const r = Math.min(radius, width / 2, height / 2)
    this.paint(
      { left: left - 1, top: top - 1, right: left + width + 1, bottom: top + height + 1 },
      colour,
      alpha,
      (x, y) => {
        // Distance to a rounded box, negative inside.
        const qx = Math.abs(x - (left + width / 2)) - (width / 2 - r)
        const qy = Math.abs(y - (top + height / 2)) - (height / 2 - r)
        // For a 100 by 40 box with r = 10, the middle of the right edge has qx = 10 and qy = -10,
        // so this is 10 + 0 - 10 = 0, which means half coverage.
        const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
        return 0.5 - outside
      },
    )
  }

  /** Fills everything below a sine curve around `baseline`. */
  wave(
    baseline: number,
    amplitude: number,
    wavelength: number,
    phase: number,
    colour: Colour,
    alpha = 1,
  ): void {
    this.paint(
      { left: 0, top: baseline - amplitude - 1, right: this.width, bottom: this.height },
      colour,
      alpha,
      (x, y) => {
        // y grows downwards, so a positive sine lowers the edge. Amplitude 0 gives a straight
        // horizontal edge.
        const edge = baseline + amplitude * Math.sin((x / wavelength) * 2 * Math.PI + phase)
        return y - edge + 0.5
      },
    )
  }
}
