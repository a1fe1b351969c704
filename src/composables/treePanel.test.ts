/*
 * Runs useTreePanel against loaders that give prepared replies, and checks which level is on show
 * and whether the panel is open. An opening asks for the tree and starts at its top; picks then go
 * down by index until an entry without children is chosen, which closes the panel. Since open is
 * asynchronous, the tests await it before picking, or hold the reply back to see what is shown
 * meanwhile.
 */
import { describe, expect, it } from 'vitest'
import type { Result } from '@/common/request'
import type { TreeNode } from '@contract/types'
import { treeNode } from '@/testing/payloads'
import { useTreePanel, type TreePanelOptions } from './treePanel'

const piano = treeNode(111, '钢琴')
const music: TreeNode = { id: 11, name: '音乐', children: [piano, treeNode(112, '小提琴')] }
const TREE = [music, treeNode(12, '美术')]

describe('useTreePanel', () => {
  // Gives the replies in turn and repeats the last one: with a single reply, a second call takes
  // index min(1, 0) = 0. The numbers in asked matter only by their count.
  const answering = (...replies: Result<TreeNode[]>[]) => {
    const asked: number[] = []
    const load = async () => {
      asked.push(asked.length)
      return replies[Math.min(asked.length - 1, replies.length - 1)]
    }
    return { load, asked }
  }
  const ok = (data: TreeNode[]): Result<TreeNode[]> => ({ ok: true, data })
  const refused: Result<TreeNode[]> = { ok: false, reason: 'refused' }

  // open runs up to the load call before it returns, so the value read before awaiting is the one
  // shown while loading.
  it.each<[TreePanelOptions['opens'], boolean, boolean]>([
    ['at-once', true, true],
    ['when-loaded', false, true],
  ])('opening %s is shown while loading: %s, after: %s', async (opens, whileLoading, after) => {
    const { load } = answering(ok(TREE))
    const panel = useTreePanel({ load, opens })
    const opened = panel.open()
    expect(panel.shown.value).toBe(whileLoading)
    await opened
    expect(panel.shown.value).toBe(after)
    expect(panel.rows.value.map((row) => row.label)).toEqual(['音乐', '美术'])
  })

  it('marks the rows of entries with sub-entries', async () => {
    const panel = useTreePanel({ load: answering(ok(TREE)).load, opens: 'at-once' })
    await panel.open()
    expect(panel.rows.value).toEqual([
      { label: '音乐', more: true },
      { label: '美术', more: false },
    ])
  })

  it('goes deeper on an entry with sub-entries and chooses one without', async () => {
    const panel = useTreePanel({ load: answering(ok([music, piano])).load, opens: 'at-once' })
    await panel.open()
    expect(panel.pick(1)).toEqual(piano)
    await panel.open()
    expect(panel.pick(0)).toBeNull()
    expect(panel.entries.value).toEqual(music.children)
  })

  it('stays closed when the tree is refused and it opens only when loaded', async () => {
    const panel = useTreePanel({ load: answering(refused).load, opens: 'when-loaded' })
    await panel.open()
    expect(panel.shown.value).toBe(false)
  })

  // Both picks use index 0 but on different levels: first 音乐, then its first child. A new opening
  // loads again and clears the way down, so two loads are counted.
  it('walks down to a leaf, chooses it and closes; a new opening starts at the top again', async () => {
    const { load, asked } = answering(ok(TREE))
    const panel = useTreePanel({ load, opens: 'at-once' })
    await panel.open()
    expect(panel.pick(0)).toBeNull()
    expect(panel.entries.value).toEqual(music.children)
    expect(panel.shown.value).toBe(true)
    expect(panel.pick(0)).toEqual(piano)
    expect(panel.shown.value).toBe(false)
    await panel.open()
    expect(panel.entries.value).toEqual(TREE)
    expect(asked).toHaveLength(2)
  })

  it('stays closed when it is closed while its tree is on the way, and only the newest opening fills it', async () => {
    const replies: Array<(reply: Result<TreeNode[]>) => void> = []
    const load = () => new Promise<Result<TreeNode[]>>((resolve) => replies.push(resolve))
    const panel = useTreePanel({ load, opens: 'at-once' })
    const opened = panel.open()
    panel.shown.value = false
    replies[0](ok(TREE))
    await opened
    expect(panel.shown.value).toBe(false)

    // Replies are numbered by opening: 0 went to the closed one, 1 and 2 go to this pair. Reply 2
    // arrives first and fills the panel; reply 1 comes later but belongs to an older opening, so
    // its tree is dropped.
    const first = panel.open()
    const second = panel.open()
    replies[2](ok([piano]))
    replies[1](ok(TREE))
    await Promise.all([first, second])
    expect(panel.shown.value).toBe(true)
    expect(panel.entries.value).toEqual([piano])
  })

  it('ignores a tap on a row that is no longer there', async () => {
    const panel = useTreePanel({ load: answering(ok(TREE)).load, opens: 'at-once' })
    await panel.open()
    expect(panel.pick(5)).toBeNull()
    expect(panel.entries.value).toEqual(TREE)
  })

  // Going up removes the last name from the trail. The third call finds it already empty and
  // changes nothing, so the panel stays at the top and stays open.
  it('tells where a deeper level lies and goes up one level at a time', async () => {
    const ball: TreeNode = { id: 21, name: '球类', children: [treeNode(211, '篮球'), treeNode(212, '足球')] }
    const sport: TreeNode = { id: 2, name: '体育', children: [ball, treeNode(22, '游泳')] }
    const panel = useTreePanel({ load: answering(ok([sport, music])).load, opens: 'at-once' })
    await panel.open()
    expect(panel.trail.value).toEqual([])
    panel.pick(0)
    panel.pick(0)
    expect(panel.trail.value).toEqual(['体育', '球类'])
    expect(panel.rows.value.map((row) => row.label)).toEqual(['篮球', '足球'])
    panel.up()
    expect([panel.trail.value, panel.rows.value.map((row) => row.label)]).toEqual([
      ['体育'],
      ['球类', '游泳'],
    ])
    panel.up()
    panel.up()
    expect([panel.trail.value, panel.rows.value.map((row) => row.label)]).toEqual([[], ['体育', '音乐']])
    expect(panel.shown.value).toBe(true)
  })
})
