/**
 * A k-d tree over places as unit vectors: each node halves its entries along the axis they spread most on, so
 * the tree follows the catalogue's density, a crowded block and an empty county alike, and has no edge at a pole
 * or at the 180° meridian. Nearest first reads the leaf round the place, then only the nodes whose box could
 * still hold a nearer entry: a first page reads one or two hundred entries whatever the size of the catalogue.
 */

/** Entries per leaf at most: fewer means more boxes checked, more means more entries measured. */
const LEAF_SIZE = 16

/**
 * Rounding in a dot product of unit vectors is far below this; a box is skipped only when its bound is below the
 * farthest kept by more, so that no entry that could enter is ever skipped.
 */
const ROUNDING_MARGIN = 1e-12

export interface PlaceTree {
  /** Node n covers entries [start[n], end[n]) of the tree order. */
  start: Int32Array
  end: Int32Array
  /** An inner node's two halves; -1 for a leaf. */
  low: Int32Array
  high: Int32Array
  axis: Uint8Array
  /** Where an inner node divides its axis: a place below it is nearer the low half. */
  split: Float64Array
  /** Each node's box: least and greatest x, then y, then z, of its entries. */
  bounds: Float64Array
  nodes: number
  /** Scratch for one walk at a time. */
  stack: Int32Array
}

/** What a walk fills: whether it is full, and the dot product of the farthest it keeps once it is. */
export interface Filling {
  readonly full: boolean
  readonly farthest: number
}

type Axes = [Float64Array, Float64Array, Float64Array]

/**
 * The tree over the entries' unit vectors, which it puts into the tree order in place (each leaf's entries side
 * by side, so that each partition reads them in sequence): entry n of that order was entry order[n] before.
 * Made a node per step (see turns.ts): at a million entries the whole tree takes a few hundred milliseconds.
 */
export function* placeTreeSteps(
  x: Float64Array,
  y: Float64Array,
  z: Float64Array,
): Generator<void, { tree: PlaceTree; order: Int32Array }> {
  const count = x.length
  const axes: Axes = [x, y, z]
  const order = new Int32Array(count)
  for (let n = 0; n < count; n++) order[n] = n
  // Leaves hold between half of LEAF_SIZE and LEAF_SIZE entries, so this many nodes always suffice.
  const capacity = count === 0 ? 0 : 4 * Math.ceil(count / LEAF_SIZE) + 2
  const tree: PlaceTree = {
    start: new Int32Array(capacity),
    end: new Int32Array(capacity),
    low: new Int32Array(capacity),
    high: new Int32Array(capacity),
    axis: new Uint8Array(capacity),
    split: new Float64Array(capacity),
    bounds: new Float64Array(capacity * 6),
    nodes: 0,
    stack: new Int32Array(2 * Math.ceil(Math.log2(count + 2)) + 4),
  }
  // Nodes still to make, three numbers each: their entries [first, last), and where their number goes (their
  // parent's twice, plus 1 for its high half), -1 for the root. The low half is made first, as recursion would.
  const pending = count > 0 ? [0, count, -1] : []
  while (pending.length > 0) {
    const into = pending.pop() as number
    const last = pending.pop() as number
    const first = pending.pop() as number
    const node = makeNode(tree, axes, order, first, last)
    if (into >= 0) (into % 2 === 1 ? tree.high : tree.low)[into >> 1] = node
    if (last - first > LEAF_SIZE) {
      const middle = (first + last) >>> 1
      pending.push(middle, last, 2 * node + 1, first, middle, 2 * node)
    }
    yield
  }
  return { tree, order }
}

/** A node over entries [first, last): its box, and unless it is a leaf its axis and split (its halves come next). */
function makeNode(tree: PlaceTree, axes: Axes, order: Int32Array, first: number, last: number): number {
  const node = tree.nodes++
  tree.start[node] = first
  tree.end[node] = last
  const spread = [0, 0, 0]
  axes.forEach((values, axis) => {
    let least = Infinity
    let greatest = -Infinity
    for (let n = first; n < last; n++) {
      if (values[n] < least) least = values[n]
      if (values[n] > greatest) greatest = values[n]
    }
    tree.bounds[node * 6 + axis * 2] = least
    tree.bounds[node * 6 + axis * 2 + 1] = greatest
    spread[axis] = greatest - least
  })
  if (last - first <= LEAF_SIZE) {
    tree.low[node] = -1
    tree.high[node] = -1
    return node
  }
  const axis = spread[0] >= spread[1] && spread[0] >= spread[2] ? 0 : spread[1] >= spread[2] ? 1 : 2
  const middle = (first + last) >>> 1
  selectNth(axes, order, axes[axis], first, last, middle)
  tree.axis[node] = axis
  tree.split[node] = axes[axis][middle]
  return node
}

/** Reorders [first, last) so that entry `nth` holds the value that sorting by `key` would put there. */
function selectNth(
  axes: Axes,
  order: Int32Array,
  key: Float64Array,
  first: number,
  last: number,
  nth: number,
) {
  let low = first
  let high = last - 1
  while (low < high) {
    const pivot = key[(low + high) >>> 1]
    let left = low
    let right = high
    while (left <= right) {
      while (key[left] < pivot) left++
      while (key[right] > pivot) right--
      if (left <= right) swap(axes, order, left++, right--)
    }
    if (nth <= right) high = right
    else if (nth >= left) low = left
    else return
  }
}

function swap(axes: Axes, order: Int32Array, a: number, b: number): void {
  for (const values of axes) {
    const value = values[a]
    values[a] = values[b]
    values[b] = value
  }
  const entry = order[a]
  order[a] = order[b]
  order[b] = entry
}

/** The greatest dot product with `from` that any unit vector in the node's box can have. */
function closestDot(bounds: Float64Array, node: number, fx: number, fy: number, fz: number): number {
  const at = node * 6
  const dx = fx < bounds[at] ? bounds[at] - fx : fx > bounds[at + 1] ? fx - bounds[at + 1] : 0
  const dy = fy < bounds[at + 2] ? bounds[at + 2] - fy : fy > bounds[at + 3] ? fy - bounds[at + 3] : 0
  const dz = fz < bounds[at + 4] ? bounds[at + 4] - fz : fz > bounds[at + 5] ? fz - bounds[at + 5] : 0
  // For unit vectors a · b = 1 - |a - b|² / 2, and no entry of the box is nearer than its nearest point.
  return 1 - (dx * dx + dy * dy + dz * dz) / 2
}

/**
 * Reads leaves nearest `from` first (the half holding the place before the other), skipping every node whose box
 * cannot hold an entry nearer than the farthest that `filling` keeps once it is full. An entry as far as that one
 * may still enter by a smaller id, hence the margin on the side of reading.
 */
export function walkNearestFirst(
  tree: PlaceTree,
  from: readonly [number, number, number],
  filling: Filling,
  readLeaf: (first: number, last: number) => void,
): void {
  if (tree.nodes === 0) return
  const { stack, bounds, low, high, axis, split } = tree
  const [fx, fy, fz] = from
  let top = 0
  stack[top++] = 0
  while (top > 0) {
    const node = stack[--top]
    if (filling.full && closestDot(bounds, node, fx, fy, fz) + ROUNDING_MARGIN < filling.farthest) continue
    if (low[node] < 0) {
      readLeaf(tree.start[node], tree.end[node])
      continue
    }
    // The nearer half last, so that it is read first.
    if (from[axis[node]] < split[node]) {
      stack[top++] = high[node]
      stack[top++] = low[node]
    } else {
      stack[top++] = low[node]
      stack[top++] = high[node]
    }
  }
}
