/*
 * Paints the demo pictures from a palette and a seed with the canvas's gradient, glow and shape
 * calls. Each exported function builds its own Random from the seed, so the same arguments repeat
 * the same picture, and lays the gradient first because it overwrites the whole raster. Later
 * shapes blend over earlier ones, so call order is stacking order. Course pictures pass one Random
 * through a shared background and then a motif from a lookup table; the other functions compose
 * their scene directly.
 */
import { Random } from '../random'
import { Canvas, type Colour } from './canvas'

export interface Palette {
  from: Colour
  to: Colour
  /**
   * Position matters, as the drawing code picks accents by index: the first colours the main
   * shapes in most scenes, and the second is white or nearly so except in ink, where it is red.
   */
  accents: [Colour, Colour, Colour]
}

/**
 * Key order matters too: the picture catalogue cycles through Object.keys of this object, so
 * inserting or moving a palette recolours pictures there. `satisfies` checks each entry yet keeps
 * the literal keys for PaletteName.
 */
export const PALETTES = {
  lavender: { from: '#ECE4FB', to: '#C9B6F2', accents: ['#8E7CE0', '#FFFFFF', '#F7B7D2'] },
  peach: { from: '#FFE8D6', to: '#FFB5A7', accents: ['#FF8C69', '#FFF6EC', '#F9C74F'] },
  rose: { from: '#FDE2EC', to: '#F4ACC4', accents: ['#E56B9A', '#FFFFFF', '#B8A1E8'] },
  sky: { from: '#DDF0FF', to: '#9CCBF5', accents: ['#3D8BDB', '#FFFFFF', '#FFC857'] },
  teal: { from: '#D7F5F2', to: '#7CCFCB', accents: ['#2A9D8F', '#FFFFFF', '#264653'] },
  lemon: { from: '#FFF8D6', to: '#FFE08A', accents: ['#F4A259', '#FFFFFF', '#5B8E7D'] },
  mint: { from: '#E3F8EC', to: '#9FE0BF', accents: ['#3BA776', '#FFFFFF', '#6C9BD2'] },
  sand: { from: '#FBF1E2', to: '#E6CBA8', accents: ['#5C4B3B', '#FFFDF8', '#B5835A'] },
  ink: { from: '#FAF6EE', to: '#E9DFCB', accents: ['#2F2F35', '#C0392B', '#8C7B65'] },
  coral: { from: '#FFE3DC', to: '#FF9E8A', accents: ['#E76F51', '#FFFFFF', '#2A9D8F'] },
  ocean: { from: '#D4F1F9', to: '#5EB8D9', accents: ['#1B6CA8', '#FFFFFF', '#F6BD60'] },
  leaf: { from: '#EAF7DA', to: '#A8D68E', accents: ['#4F9D4A', '#FFFFFF', '#F2C14E'] },
} satisfies Record<string, Palette>

export type PaletteName = keyof typeof PALETTES

/**
 * MOTIFS is a Record over this union, so a new name does not compile until it has a drawing.
 */
export type Motif =
  'rings' | 'blobs' | 'waves' | 'ball' | 'grid' | 'bubbles' | 'orbits' | 'checker' | 'strokes' | 'stack'

type Draw = (canvas: Canvas, palette: Palette, random: Random) => void

/**
 * Must run before the motif, since its gradient replaces all pixels. It also takes its random
 * numbers first, so adding or dropping one here changes the motif drawn after it.
 */
const background: Draw = (canvas, palette, random) => {
  canvas.linearGradient(palette.from, palette.to, random.between(0.2, 1.2))
  canvas.glow(
    canvas.width * random.between(0.1, 0.4),
    canvas.height * random.between(0.1, 0.4),
    canvas.width * 0.5,
    '#FFFFFF',
    0.35,
  )
}

/**
 * Most lengths are fractions of the height, so shapes keep their proportions when the picture size
 * changes.
 */
const MOTIFS: Record<Motif, Draw> = {
  rings(canvas, { accents }, random) {
    const { width: w, height: h } = canvas
    for (let i = 0; i < 4; i++) {
      canvas.ring(
        w * random.between(0.2, 0.9),
        h * random.between(0.2, 0.8),
        h * random.between(0.15, 0.45),
        h * 0.04,
        accents[i % 2],
        0.45,
      )
    }
    // Each pass draws a flat ellipse with a thin bar rising from its right side, like a musical
    // note. The bar's right edge is at 0.035 + 0.015 = 0.05 of the height from x, exactly the
    // ellipse's radius.
    for (let i = 0; i < 5; i++) {
      const x = w * random.between(0.1, 0.9)
      const y = h * random.between(0.3, 0.8)
      canvas.ellipse(x, y, h * 0.05, accents[0], 0.85, h * 0.04)
      canvas.roundRect(x + h * 0.035, y - h * 0.2, h * 0.015, h * 0.2, 2, accents[0], 0.85)
    }
  },
  blobs(canvas, { accents }, random) {
    const { width: w, height: h } = canvas
    // Centres may fall anywhere, even on the border; the canvas clips what hangs over. At half
    // opacity, overlapping blobs mix their colours.
    for (let i = 0; i < 8; i++) {
      canvas.ellipse(
        w * random.next(),
        h * random.next(),
        h * random.between(0.12, 0.35),
        accents[i % 3],
        0.5,
        h * random.between(0.1, 0.3),
      )
    }
  },
  waves(canvas, { accents }, random) {
    const { width: w, height: h } = canvas
    for (let i = 0; i < 3; i++) {
      // Baselines lie at 0.45, 0.6 and 0.75 of the height. Each wave fills down to the bottom, so
      // the layers add up and the picture gets denser downwards.
      canvas.wave(
        h * (0.45 + i * 0.15),
        h * 0.07,
        w * random.between(0.5, 0.9),
        random.between(0, 6),
        accents[i % 3],
        0.4,
      )
    }
    canvas.ellipse(w * 0.78, h * 0.25, h * 0.12, accents[1], 0.8)
  },
  ball(canvas, { accents }, random) {
    const { width: w, height: h } = canvas
    canvas.wave(h * 0.8, h * 0.03, w, 0, accents[0], 0.35)
    // Drawn once and shared, so that the disc, its inner ring and its highlight stay together.
    const cx = w * random.between(0.35, 0.65)
    canvas.ellipse(cx, h * 0.5, h * 0.28, accents[0], 0.9)
    canvas.ring(cx, h * 0.5, h * 0.2, h * 0.025, accents[1], 0.8)
    canvas.ellipse(cx - h * 0.08, h * 0.42, h * 0.06, accents[1], 0.5)
    for (let i = 0; i < 10; i++)
      canvas.ellipse(w * random.next(), h * random.between(0, 0.7), h * 0.02, accents[2], 0.8)
  },
  grid(canvas, { accents }, random) {
    const { width: w, height: h } = canvas
    const size = h / 6
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 8; col++) {
        // A skipped cell leaves before random.pick, so it takes no colour from the sequence.
        if (random.chance(0.35)) continue
        canvas.roundRect(
          w * 0.08 + col * size * 1.3,
          h * 0.18 + row * size * 1.3,
          size,
          size,
          size * 0.25,
          random.pick(accents),
          0.6,
        )
      }
    }
  },
  bubbles(canvas, { accents }, random) {
    const { width: w, height: h } = canvas
    for (let i = 0; i < 3; i++) {
      const bw = w * random.between(0.28, 0.4)
      const bh = h * random.between(0.2, 0.28)
      const x = w * (0.06 + i * 0.3)
      const y = h * random.between(0.15, 0.55)
      // The bubble and the small tail below it use the same index test, so their colours match:
      // accents 1, 0, 1 over the three passes.
      canvas.roundRect(x, y, bw, bh, bh * 0.45, accents[i % 2 === 0 ? 1 : 0], 0.85)
      canvas.ellipse(x + bw * 0.2, y + bh + h * 0.03, h * 0.03, accents[i % 2 === 0 ? 1 : 0], 0.85)
      for (let d = 0; d < 3; d++)
        canvas.ellipse(x + bw * (0.3 + d * 0.2), y + bh / 2, h * 0.022, accents[2], 0.9)
    }
  },
  orbits(canvas, { accents }, random) {
    const { width: w, height: h } = canvas
    const cx = w * random.between(0.4, 0.6)
    const cy = h * 0.5
    canvas.ellipse(cx, cy, h * 0.1, accents[0], 0.9)
    for (let i = 1; i <= 3; i++) {
      // Radii are 0.22, 0.32 and 0.42 of the height. Around a centre at 0.5, even the outer ring's
      // dot ends at 0.5 + 0.42 + 0.035 = 0.955, inside the picture.
      const radius = h * (0.12 + i * 0.1)
      canvas.ring(cx, cy, radius, h * 0.012, accents[1], 0.7)
      const angle = random.between(0, Math.PI * 2)
      canvas.ellipse(
        cx + Math.cos(angle) * radius,
        cy + Math.sin(angle) * radius,
        h * 0.035,
        accents[2],
        0.95,
      )
    }
  },
  checker(canvas, { accents }, random) {
    const { width: w, height: h } = canvas
    const size = h / 5
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 6; col++) {
        const colour = (row + col) % 2 === 0 ? accents[0] : accents[1]
        canvas.roundRect(
          w * 0.1 + col * size * 1.1,
          h * 0.15 + row * size * 1.1,
          size,
          size,
          size * 0.18,
          colour,
          0.55,
        )
      }
    }
    // Only x is random. The heights differ by 0.35 and the two radii add up to 0.24, so the discs
    // cannot overlap.
    canvas.ellipse(w * random.between(0.6, 0.85), h * 0.7, h * 0.12, accents[0], 0.95)
    canvas.ellipse(w * random.between(0.6, 0.85), h * 0.35, h * 0.12, accents[1], 0.95)
  },
  strokes(canvas, { accents }, random) {
    const { width: w, height: h } = canvas
    for (let i = 0; i < 3; i++) {
      // Opacity rises from 0.12 to 0.18 and 0.24, so lower strokes are stronger, and they also lie
      // over the earlier ones.
      canvas.wave(
        h * (0.3 + i * 0.2),
        h * random.between(0.04, 0.1),
        w * random.between(0.6, 1.2),
        random.between(0, 6),
        accents[0],
        0.12 + i * 0.06,
      )
    }
    canvas.roundRect(w * 0.8, h * 0.12, h * 0.14, h * 0.14, h * 0.02, accents[1], 0.85)
  },
  stack(canvas, { accents }, random) {
    const { width: w, height: h } = canvas
    canvas.glow(w * 0.8, h * 0.25, h * 0.35, accents[2], 0.5)
    let top = h * 0.85
    for (let i = 0; i < 5; i++) {
      const bookHeight = h * random.between(0.08, 0.12)
      const bookWidth = w * random.between(0.3, 0.45)
      // Moves up before drawing because roundRect takes the top edge; the 3 is a gap in pixels
      // between the books.
      top -= bookHeight + 3
      canvas.roundRect(w * 0.2 + random.between(-10, 10), top, bookWidth, bookHeight, 6, accents[i % 3], 0.85)
    }
  },
}

export function drawCoursePicture(canvas: Canvas, palette: Palette, motif: Motif, seed: number): void {
  const random = new Random(seed)
  background(canvas, palette, random)
  MOTIFS[motif](canvas, palette, random)
}

/** A logo: a round badge on a soft square, with a small emblem. */
export function drawLogo(canvas: Canvas, palette: Palette, seed: number): void {
  // Uses the width for both axes, so the badge is centred only on a square canvas.
  const random = new Random(seed)
  const { width: w } = canvas
  canvas.linearGradient(palette.from, palette.to, 0.8)
  canvas.ellipse(w / 2, w / 2, w * 0.36, palette.accents[0], 0.95)
  canvas.ring(w / 2, w / 2, w * 0.29, w * 0.025, palette.accents[1], 0.9)
  const petals = random.int(3, 6)
  for (let i = 0; i < petals; i++) {
    // Even spacing plus up to one radian of jitter for each petal: with three petals the bases are
    // 0, 2.09 and 4.19.
    const angle = (i / petals) * Math.PI * 2 + random.between(0, 1)
    canvas.ellipse(
      w / 2 + Math.cos(angle) * w * 0.12,
      w / 2 + Math.sin(angle) * w * 0.12,
      w * 0.06,
      palette.accents[1],
      0.9,
    )
  }
  canvas.ellipse(w / 2, w / 2, w * 0.05, palette.accents[2], 1)
}

/** A friendly silhouette for teachers and parents: head and shoulders. */
export function drawPortrait(canvas: Canvas, palette: Palette, seed: number): void {
  const random = new Random(seed)
  const { width: w, height: h } = canvas
  canvas.linearGradient(palette.from, palette.to, random.between(0.5, 1.5))
  // The centre lies just below the bottom edge, so only the upper part of the ellipse shows, as
  // shoulders starting at 1.02 - 0.32 = 0.7 of the height.
  canvas.ellipse(w / 2, h * 1.02, w * 0.42, palette.accents[0], 0.9, h * 0.32)
  canvas.ellipse(w / 2, h * 0.42, w * 0.2, '#FBE3D0', 1)
  // Painted after the head so that it covers the top of it as hair.
  canvas.ellipse(w / 2, h * 0.32, w * 0.21, palette.accents[2], random.between(0.7, 0.95), h * 0.13)
}

/** Inside an institution: a wall, windows with light, a floor and a few furnishings. */
export function drawRoom(canvas: Canvas, palette: Palette, seed: number): void {
  const random = new Random(seed)
  const { width: w, height: h } = canvas
  canvas.linearGradient(palette.from, palette.to, Math.PI / 2)
  const windows = random.int(2, 3)
  for (let i = 0; i < windows; i++) {
    const ww = w * 0.2
    const x = w * (0.1 + i * 0.3)
    canvas.roundRect(x, h * 0.12, ww, h * 0.35, 10, '#FFFFFF', 0.85)
    canvas.roundRect(x + ww / 2 - 2, h * 0.12, 4, h * 0.35, 2, palette.accents[2], 0.4)
    canvas.glow(x + ww / 2, h * 0.3, ww, '#FFFFFF', 0.3)
  }
  // With amplitude 0 the wave is a flat floor from 0.72 of the height down.
  canvas.wave(h * 0.72, 0, w, 0, palette.accents[2], 0.35)
  canvas.roundRect(w * random.between(0.25, 0.45), h * 0.6, w * 0.35, h * 0.06, 8, palette.accents[0], 0.9)
  canvas.ellipse(w * 0.88, h * 0.55, h * 0.1, '#6FBF73', 0.9)
  // Drawn after the green disc, so the stem overlaps its lower part: the disc ends at 0.65 of the
  // height and the stem starts at 0.6.
  canvas.roundRect(w * 0.87, h * 0.6, 8, h * 0.15, 3, '#8D6E63', 0.9)
}

/** A wide carousel slide: light spots, confetti and waves. */
export function drawBanner(canvas: Canvas, palette: Palette, seed: number): void {
  const random = new Random(seed)
  const { width: w, height: h } = canvas
  canvas.linearGradient(palette.from, palette.to, 0.3)
  canvas.glow(w * 0.2, h * 0.3, h * 0.9, '#FFFFFF', 0.45)
  canvas.glow(w * 0.85, h * 0.2, h * 0.6, '#FFFFFF', 0.35)
  canvas.roundRect(w * 0.58, h * 0.18, w * 0.3, h * 0.55, h * 0.12, '#FFFFFF', 0.55)
  canvas.ellipse(w * 0.73, h * 0.45, h * 0.15, palette.accents[0], 0.85)
  for (let i = 0; i < 14; i++) {
    canvas.ellipse(
      w * random.next(),
      h * random.between(0, 0.7),
      h * random.between(0.015, 0.04),
      random.pick(palette.accents),
      0.8,
    )
  }
  // The waves come last and tint whatever reaches the bottom. This one's crests are at 0.78 - 0.06
  // = 0.72 of the height, just below the lowest confetti centres at 0.7.
  canvas.wave(h * 0.78, h * 0.06, w * 0.6, random.between(0, 6), palette.accents[0], 0.35)
  canvas.wave(h * 0.86, h * 0.05, w * 0.4, random.between(0, 6), '#FFFFFF', 0.5)
}
