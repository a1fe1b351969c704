// The tree must read every entry that could be among the nearest: its walk, kept to the nearest `wanted`, gives
// what measuring every entry gives, wherever on the globe the entries and the place are.
import { beforeAll, describe, expect, it } from 'vitest'
import { placeTreeSteps, walkNearestFirst, type PlaceTree } from '../src/repos/placeTree'
import { runInTurns } from '../src/runtime/turns'
import { unitVector, type GeoPoint } from '../src/lib/sphere'

/**
 * A linear congruential generator, so a seed gives the same places on each run. Seed 7 first
 * yields 1,282,168,116 / 2^31, about 0.597.
 */
function randomNumbers(seed: number): () => number {
  let state = seed
  return () => {
    // The product can pass 2^53 and be rounded, but the remainder is still a whole number below
    // 2^31, so the result stays in [0, 1) and repeats exactly.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648
    return state / 2_147_483_648
  }
}

const SHARED_PLACE = { latitude: 31.2, longitude: 121.5 }

/** A city, a pile of entries at one address (more than a leaf holds), both sides of the 180° meridian, a pole. */
function fixturePlaces(): GeoPoint[] {
  const random = randomNumbers(7)
  // `spread` is the full width in degrees: a spread of 0.08 around 179.95 gives longitudes from
  // 179.91 to 179.99, so neither meridian group crosses 180° itself.
  const near = (centre: GeoPoint, spread: number) => ({
    latitude: centre.latitude + (random() - 0.5) * spread,
    longitude: centre.longitude + (random() - 0.5) * spread,
  })
  return [
    ...Array.from({ length: 400 }, () => near({ latitude: 30.27, longitude: 120.15 }, 0.2)),
    ...Array.from({ length: 60 }, () => SHARED_PLACE),
    ...Array.from({ length: 50 }, () => near({ latitude: -16, longitude: 179.95 }, 0.08)),
    ...Array.from({ length: 50 }, () => near({ latitude: -16, longitude: -179.95 }, 0.08)),
    ...Array.from({ length: 30 }, () => near({ latitude: 89.9, longitude: 0 }, 0.1)),
  ]
}

/** Keeps the `wanted` nearest offered, closest first, ties by id, as the search does. */
function keeper(wanted: number) {
  const kept: Array<{ id: number; dot: number }> = []
  return {
    kept,
    // A getter, like `farthest`, so that the walk sees the state after the latest offer and not
    // the one at its start.
    get full() {
      return kept.length === wanted
    },
    // The smallest dot product kept, as a larger one means a nearer entry. Throws while nothing is
    // kept, so it may be read only after an offer.
    get farthest() {
      return kept[kept.length - 1].dot
    },
    offer(id: number, dot: number) {
      kept.push({ id, dot })
      kept.sort((a, b) => b.dot - a.dot || a.id - b.id)
      // The minimum matters while fewer than `wanted` are kept: a longer length would leave holes,
      // and `full` would be true too early.
      kept.length = Math.min(kept.length, wanted)
    },
  }
}

/**
 * Turns the points into three columns, one per axis, in which index n of each belongs to place n.
 */
function vectorsOf(places: GeoPoint[]): Float64Array[] {
  const vectors = places.map(unitVector)
  return [0, 1, 2].map((axis) => Float64Array.from(vectors, (vector) => vector[axis]))
}

describe('nearest first through the tree', () => {
  const places = fixturePlaces()
  const [x, y, z] = vectorsOf(places)
  let tree: PlaceTree
  let order: Int32Array
  // After the build, `order[n]` is the original number of the entry now at position n of `x`, `y`
  // and `z`. `places` keeps its first order.
  beforeAll(async () => {
    ;({ tree, order } = await runInTurns(placeTreeSteps(x, y, z)))
  })

  const FROM: Array<[string, GeoPoint]> = [
    ['in the city', { latitude: 30.3, longitude: 120.1 }],
    ['at the shared address', SHARED_PLACE],
    ['beside the shared address', { latitude: 31.21, longitude: 121.49 }],
    ['west of the 180° meridian', { latitude: -16, longitude: 179.99 }],
    ['east of the 180° meridian', { latitude: -16, longitude: -179.99 }],
    ['at the pole', { latitude: 90, longitude: 0 }],
    ['far from everything', { latitude: -60, longitude: -40 }],
  ]
  // With 590 entries, 70 reaches past the 60 that share an address, and 600 is never filled, so
  // the walk has to offer everything.
  const cases = FROM.flatMap(([where, from]) => [1, 10, 70, 600].map((wanted) => ({ where, from, wanted })))

  it.each(cases)('$where, the $wanted nearest: as measuring every entry', ({ from, wanted }) => {
    const [fx, fy, fz] = unitVector(from)
    // Ids are the entries' numbers before the tree reordered them.
    const measured = places
      .map((_, id) => {
        // Computed again from `places`, since the columns no longer follow the ids. The terms are
        // summed in the same order as in the offer below, because `toEqual` compares the dots
        // exactly.
        const [px, py, pz] = unitVector(places[id])
        return { id, dot: px * fx + py * fy + pz * fz }
      })
      .sort((a, b) => b.dot - a.dot || a.id - b.id)
      .slice(0, wanted)
    const nearest = keeper(wanted)
    walkNearestFirst(tree, [fx, fy, fz], nearest, (first, last) => {
      for (let n = first; n < last; n++) nearest.offer(order[n], x[n] * fx + y[n] * fy + z[n] * fz)
    })
    expect(nearest.kept).toEqual(measured)
  })

  it('reads a few leaves for a first page, not the whole catalogue', () => {
    const [fx, fy, fz] = unitVector(FROM[0][1])
    const nearest = keeper(10)
    let read = 0
    walkNearestFirst(tree, [fx, fy, fz], nearest, (first, last) => {
      read += last - first
      for (let n = first; n < last; n++) nearest.offer(order[n], x[n] * fx + y[n] * fy + z[n] * fz)
    })
    // A quarter of 590 is 147.5, so at most 147 entries may be read to find the ten nearest.
    expect(read).toBeLessThan(places.length / 4)
  })

  it('reads nothing without entries', async () => {
    const empty = new Float64Array(0)
    const { tree: none } = await runInTurns(placeTreeSteps(empty, empty, empty))
    let read = 0
    walkNearestFirst(none, [1, 0, 0], keeper(10), () => (read += 1))
    expect(read).toBe(0)
  })
})
