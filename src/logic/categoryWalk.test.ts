/*
 * Drives the two-column category browser as a chain of pure steps over one fixed tree: a walk
 * starts at a grid position, receives the tree, then takes left and right taps, each step yielding
 * the next walk and perhaps a leaf to open. The table compares a readable picture of the last
 * step, so a case shows the columns, the selection and the opened search together. The remaining
 * tests cover positions without an entry, the reading of the query index, and the search route,
 * which is parsed back to show that names survive encoding.
 */
import { describe, expect, it } from 'vitest'
import { parseRouteUrl } from '@/app/routeUrl'
import type { TreeNode } from '@contract/types'
import { treeNode } from '@/testing/payloads'
import {
  isMissingEntry,
  leftIndexOf,
  receiveTree,
  searchRouteFor,
  selectLeft,
  startWalk,
  tapRight,
  type CategoryWalk,
} from './categoryWalk'

/**
 * 艺术: 音乐 (钢琴 > 启蒙, 古筝), 美术, 舞蹈 (芭蕾, 街舞)
 * 体育: 足球, 篮球, 游泳
 * 编程 (no sub-categories)
 * 语言: 英语 (no sub-categories first), 口才 (演讲)
 */
const TREE: TreeNode[] = [
  treeNode(1, '艺术', [
    treeNode(11, '音乐', [treeNode(111, '钢琴', [treeNode(1111, '启蒙')]), treeNode(112, '古筝')]),
    treeNode(12, '美术'),
    treeNode(13, '舞蹈', [treeNode(131, '芭蕾'), treeNode(132, '街舞')]),
  ]),
  treeNode(2, '体育', [treeNode(21, '足球'), treeNode(22, '篮球'), treeNode(23, '游泳')]),
  treeNode(3, '编程'),
  treeNode(4, '语言', [treeNode(41, '英语'), treeNode(42, '口才', [treeNode(421, '演讲')])]),
]

const names = (nodes: TreeNode[]) => nodes.map((entry) => entry.name)

/** A compact picture of the walk: left names, the selected left name, right names, the highlighted right name. */
function view({ walk, open }: { walk: CategoryWalk; open: TreeNode | null }) {
  // A position outside its column reads as undefined and becomes null here. That is how a
  // highlight kept beyond a shorter column shows up as no highlight, although `rightIndex` still
  // holds its number.
  return {
    left: names(walk.cateLeftArr),
    selected: walk.cateLeftArr[walk.leftIndex]?.name ?? null,
    right: names(walk.cateRightArr),
    highlighted: walk.cateRightArr[walk.rightIndex]?.name ?? null,
    open: open?.name ?? null,
  }
}

/** Runs taps from the arrival at grid position `index`: "L2" taps the left entry 2, "R1" the right entry 1. */
function walkThrough(index: number, taps: string[]) {
  // Arrival is a step of its own: with no taps its `open` is what the case sees, as when index 2
  // lands on the leaf 编程.
  let step = receiveTree(startWalk(index), TREE)
  for (const tap of taps) {
    const position = Number(tap.slice(1))
    // Each tap works on the walk left by the step before. The earlier `open` is dropped, so a case
    // reports only what its last tap opened.
    step = tap[0] === 'L' ? selectLeft(step.walk, position) : tapRight(step.walk, position)
  }
  return view(step)
}

describe('category walk', () => {
  // The cases turn on what happens to `rightIndex`. From 体育, R2 puts it at 2 (游泳); L0 then swaps
  // in 音乐, 美术, 舞蹈 and the same 2 now highlights 舞蹈, while L3 brings only two entries, so nothing
  // is highlighted. Tapping a right entry with children resets it to 0 instead, which is why the
  // first child is highlighted after a shift.
  it.each([
    {
      case: 'arrival selects the grid position and shows its children',
      index: 1,
      taps: [],
      expected: {
        left: ['艺术', '体育', '编程', '语言'],
        selected: '体育',
        right: ['足球', '篮球', '游泳'],
        highlighted: '足球',
        open: null,
      },
    },
    {
      case: 'arrival at a top-level leaf opens the search for it at once',
      index: 2,
      taps: [],
      expected: {
        left: ['艺术', '体育', '编程', '语言'],
        selected: '编程',
        right: [],
        highlighted: null,
        open: '编程',
      },
    },
    {
      case: 'a left switch keeps the right highlight at the same position',
      index: 1,
      taps: ['R2', 'L0'],
      expected: {
        left: ['艺术', '体育', '编程', '语言'],
        selected: '艺术',
        right: ['音乐', '美术', '舞蹈'],
        highlighted: '舞蹈',
        open: null,
      },
    },
    {
      case: 'a left switch keeps a highlight position the new column does not reach',
      index: 1,
      taps: ['R2', 'L3'],
      expected: {
        left: ['艺术', '体育', '编程', '语言'],
        selected: '语言',
        right: ['英语', '口才'],
        highlighted: null,
        open: null,
      },
    },
    {
      case: 'a left switch to a leaf opens the search for it',
      index: 0,
      taps: ['L2'],
      expected: {
        left: ['艺术', '体育', '编程', '语言'],
        selected: '编程',
        right: [],
        highlighted: null,
        open: '编程',
      },
    },
    {
      case: 'a right leaf opens the search for itself and is highlighted',
      index: 1,
      taps: ['R1'],
      expected: {
        left: ['艺术', '体育', '编程', '语言'],
        selected: '体育',
        right: ['足球', '篮球', '游泳'],
        highlighted: '篮球',
        open: '篮球',
      },
    },
    {
      case: 'the third right entry with children moves its level left, selected, and shows its own children',
      index: 0,
      taps: ['R2'],
      expected: {
        left: ['音乐', '美术', '舞蹈'],
        selected: '舞蹈',
        right: ['芭蕾', '街舞'],
        highlighted: '芭蕾',
        open: null,
      },
    },
    {
      case: 'an entry with children whose first sibling is a leaf opens nothing and shows its own children',
      index: 3,
      taps: ['R1'],
      expected: {
        left: ['英语', '口才'],
        selected: '口才',
        right: ['演讲'],
        highlighted: '演讲',
        open: null,
      },
    },
    {
      case: 'a leaf below a moved level opens the search for itself',
      index: 3,
      taps: ['R1', 'R0'],
      expected: {
        left: ['英语', '口才'],
        selected: '口才',
        right: ['演讲'],
        highlighted: '演讲',
        open: '演讲',
      },
    },
    {
      case: 'a second shift goes one level deeper again',
      index: 0,
      taps: ['R0', 'R0'],
      expected: {
        left: ['钢琴', '古筝'],
        selected: '钢琴',
        right: ['启蒙'],
        highlighted: '启蒙',
        open: null,
      },
    },
    {
      case: 'after a shift the left column switches within the new level',
      index: 0,
      taps: ['R0', 'L2'],
      expected: {
        left: ['音乐', '美术', '舞蹈'],
        selected: '舞蹈',
        right: ['芭蕾', '街舞'],
        highlighted: '芭蕾',
        open: null,
      },
    },
  ])('$case', ({ index, taps, expected }) => {
    expect(walkThrough(index, taps)).toEqual(expected)
  })

  // The top level has positions 0 to 3, so 4 is the first one past its end; -1 is what
  // `leftIndexOf` returns for an unreadable query.
  it.each([4, 40, -1])(
    'with index %i beyond the top level nothing is selected and nothing opens',
    (index) => {
      const step = receiveTree(startWalk(index), TREE)
      expect(view(step)).toEqual({
        left: names(TREE),
        selected: null,
        right: [],
        highlighted: null,
        open: null,
      })
      // A missing entry and a leaf both leave the right column empty; this check is what tells
      // them apart, since a leaf does exist in the left column.
      expect(isMissingEntry(step.walk)).toBe(true)
      // The parent can still pick a real entry from the left column.
      expect(view(selectLeft(step.walk, 1)).selected).toBe('体育')
      expect(isMissingEntry(selectLeft(step.walk, 1).walk)).toBe(false)
    },
  )

  // An empty left column never counts as missing an entry, whatever the position, so neither
  // waiting for the tree nor an empty tree is taken for a bad index.
  it('is not missing anything before the tree arrives or in an empty tree', () => {
    expect(isMissingEntry(startWalk(3))).toBe(false)
    expect(view(receiveTree(startWalk(0), []))).toEqual({
      left: [],
      selected: null,
      right: [],
      highlighted: null,
      open: null,
    })
  })

  // 体育 has three children, so position 5 holds none: the walk comes back unchanged, its highlight
  // still at 0.
  it('ignores a tap on a right position that holds no entry', () => {
    const step = receiveTree(startWalk(1), TREE)
    expect(tapRight(step.walk, 5)).toEqual({ walk: step.walk, open: null })
  })

  // The whole text must be digits. `Number` alone would read '' as 0 and select the first entry,
  // and would let '1.5' through as a position between entries.
  it.each([
    ['0', 0],
    ['5', 5],
    ['12', 12],
    [undefined, -1],
    ['', -1],
    ['-1', -1],
    ['1.5', -1],
    ['abc', -1],
    ['2abc', -1],
  ])('reads the query index %j as %i', (text, index) => {
    expect(leftIndexOf(text)).toBe(index)
  })

  // Characters such as &, =, % and the space have a meaning in a query. Left unencoded,
  // '美术&name=x' would split into a second `name` parameter.
  it.each(['钢琴', 'A&B=1 50%', '美术&name=x'])('passes the name %j to the search exactly', (name) => {
    // The route is relative, so it is resolved against the category page's own path.
    const target = parseRouteUrl(searchRouteFor(treeNode(12, name)), 'pages/home/cate')
    expect(target).toEqual({ path: 'pages/home/search', query: { id: '12', name } })
  })
})
