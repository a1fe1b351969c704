/*
 * Checks the drill-down panel over a category tree in two layers: the pure helpers `tapPanelEntry`
 * and `panelRows`, and the stateful `useTreePanel` built with a loader and an opening mode. The
 * panel is opened first, since `pick` works by row index on the entries then loaded. Picking
 * returns null while the panel goes deeper and the chosen entry at a leaf. The small tree mixes a
 * branch and a leaf at the top level so that both outcomes can be reached.
 */
import { describe, expect, it } from 'vitest'
import type { Result } from '@/common/request'
import type { TreeNode } from '@contract/types'
import { treeNode } from '@/testing/payloads'
import { panelRows, tapPanelEntry, useTreePanel, type TreePanelOptions } from './treePanel'

const piano = treeNode(111, '钢琴')
const music: TreeNode = { id: 11, name: '音乐', children: [piano, treeNode(112, '小提琴')] }
const TREE = [music, treeNode(12, '美术')]

describe('tapPanelEntry', () => {
  it('goes deeper for an entry with sub-entries and chooses one without', () => {
    expect(tapPanelEntry(music)).toEqual({ kind: 'deeper', entries: music.children })
    expect(tapPanelEntry(piano)).toEqual({ kind: 'choose', entry: piano })
  })
})

describe('panelRows', () => {
  it('marks the entries with sub-entries', () => {
    expect(panelRows(TREE)).toEqual([
      { label: '音乐', more: true },
      { label: '美术', more: false },
    ])
  })
})

describe('useTreePanel', () => {
  // `asked` grows by one per load, so its length is the number of requests made.
  const answering = (...replies: Result<TreeNode[]>[]) => {
    const asked: number[] = []
    const load = async () => {
      asked.push(asked.length)
      // Calls beyond the given replies repeat the last one: with one reply, the second call takes
      // index min(1, 0) = 0.
      return replies[Math.min(asked.length - 1, replies.length - 1)]
    }
    return { load, asked }
  }
  const ok = (data: TreeNode[]): Result<TreeNode[]> => ({ ok: true, data })
  const refused: Result<TreeNode[]> = { ok: false, reason: 'refused' }

  it.each<[TreePanelOptions['opens'], boolean, boolean]>([
    ['at-once', true, true],
    ['when-loaded', false, true],
  ])('opening %s is shown while loading: %s, after: %s', async (opens, whileLoading, after) => {
    const { load } = answering(ok(TREE))
    const panel = useTreePanel({ load, opens })
    // The promise is kept, not awaited, so that `shown` can be read while the load is still
    // pending.
    const opened = panel.open()
    expect(panel.shown.value).toBe(whileLoading)
    await opened
    expect(panel.shown.value).toBe(after)
    expect(panel.rows.value.map((row) => row.label)).toEqual(['音乐', '美术'])
  })

  it('stays closed when the tree is refused and it opens only when loaded', async () => {
    const panel = useTreePanel({ load: answering(refused).load, opens: 'when-loaded' })
    await panel.open()
    expect(panel.shown.value).toBe(false)
  })

  it('walks down to a leaf, chooses it and closes; a new opening starts at the top again', async () => {
    const { load, asked } = answering(ok(TREE))
    const panel = useTreePanel({ load, opens: 'at-once' })
    await panel.open()
    expect(panel.pick(0)).toBeNull()
    expect(panel.entries.value).toEqual(music.children)
    expect(panel.shown.value).toBe(true)
    // The same index 0 now means the first entry one level down, because the previous pick
    // replaced the entries.
    expect(panel.pick(0)).toEqual(piano)
    expect(panel.shown.value).toBe(false)
    await panel.open()
    expect(panel.entries.value).toEqual(TREE)
    // The second opening loads the tree again, hence two requests for one walk.
    expect(asked).toHaveLength(2)
  })

  it('ignores a tap on a row that is no longer there', async () => {
    const panel = useTreePanel({ load: answering(ok(TREE)).load, opens: 'at-once' })
    await panel.open()
    // The tree has two top rows, so index 5 matches none: nothing is chosen and the level stays as
    // it was.
    expect(panel.pick(5)).toBeNull()
    expect(panel.entries.value).toEqual(TREE)
  })
})
