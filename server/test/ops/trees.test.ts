/*
 * Checks the category and stage trees that the course API returns, with three kinds of data: the
 * demo seed, a small hand-made tree and an empty database. Each group creates and closes an app of
 * its own, so the seeds do not mix. The demo group looks at the shape of the answers and their
 * agreement with the home grid, while the small tree pins down nesting and order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CategoryGridItem, TreeNode } from '../../../contract/types'
import type { Db } from '../../src/db/connect'
import { apiGet, apiPost, createTestApp, type TestApp } from '../helpers'
import { addTreeEntry } from '../factories'

/** Every node of a tree, depth first, with its children's names. */
function walk(nodes: TreeNode[]): TreeNode[] {
  // A node comes before its descendants, and a leaf ends the recursion because its `children` is
  // an empty list.
  return nodes.flatMap((node) => [node, ...walk(node.children)])
}

describe('with the demo data', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp({ seed: 'demo' })
  })
  afterAll(() => t.close())

  it('getCategory gives the top level in the order of the home grid', async () => {
    const tree = (await apiGet(t.app, 'Course/getCategory')).body.data as TreeNode[]
    const grid = (await apiGet(t.app, 'Index/getCate')).body.data as CategoryGridItem[]
    // Both sides are cut down to id and name, so other fields may differ, but the order has to
    // match.
    expect(tree.map(({ id, name }) => ({ id, name }))).toEqual(grid.map(({ id, name }) => ({ id, name })))
  })

  it.each(['Course/getCategory', 'Course/getStage'])(
    '%s gives every node an id, a name and a children list, empty for a leaf',
    async (operation) => {
      const reply = await apiGet(t.app, operation)
      expect(reply.body).toMatchObject({ code: 200 })
      const nodes = walk(reply.body.data as TreeNode[])
      // Without a minimum count the loop below would pass on an empty answer, having checked
      // nothing.
      expect(nodes.length).toBeGreaterThan(4)
      for (const node of nodes) {
        expect(Object.keys(node).sort()).toEqual(['children', 'id', 'name'])
        expect(node).toEqual({
          id: expect.any(Number),
          name: expect.any(String),
          children: expect.any(Array),
        })
      }
      // At least one leaf and one parent must occur; a flat list would otherwise meet the checks
      // above.
      expect(nodes.some((node) => node.children.length === 0)).toBe(true)
      expect(nodes.some((node) => node.children.length > 0)).toBe(true)
    },
  )

  it('getStage holds the age stages, not the categories', async () => {
    const stages = (await apiGet(t.app, 'Course/getStage')).body.data as TreeNode[]
    expect(stages.map((stage) => stage.name)).toEqual(['学龄前', '小学', '初中', '高中'])
    expect(stages[3].children).toEqual([])
  })

  it('answers the same tree on every call', async () => {
    const first = await apiGet(t.app, 'Course/getCategory')
    const second = await apiGet(t.app, 'Course/getCategory')
    expect(second.body).toEqual(first.body)
  })

  it.each(['Course/getCategory', 'Course/getStage'])('%s refuses a POST', async (operation) => {
    expect((await apiPost(t.app, operation)).status).toBe(405)
  })
})

describe('with a small tree', () => {
  let t: TestApp

  async function fixture(db: Db) {
    // Insertion order and display order differ on purpose: 音乐 goes in first with sort 2, 书法 second
    // with sort 1, and the answer must start with 书法.
    const music = await addTreeEntry(db, 'categories', '音乐', { sort: 2 })
    await addTreeEntry(db, 'categories', '书法', { sort: 1 })
    const piano = await addTreeEntry(db, 'categories', '钢琴', { parentId: music, sort: 1 })
    // 古筝 gets no sort and is added after 钢琴, which has sort 1, yet it is expected ahead of it.
    await addTreeEntry(db, 'categories', '古筝', { parentId: music })
    await addTreeEntry(db, 'categories', '启蒙', { parentId: piano })
    await addTreeEntry(db, 'stages', '高中')
  }

  beforeAll(async () => {
    t = await createTestApp({ seed: fixture })
  })
  afterAll(() => t.close())

  it('nests every level under its parent in display order', async () => {
    const tree = (await apiGet(t.app, 'Course/getCategory')).body.data as TreeNode[]
    // Turns a leaf into its bare name and a parent into a pair of name and list, so one comparison
    // covers both order and depth. 钢琴 with its one child becomes `['钢琴', ['启蒙']]`.
    const names = (nodes: TreeNode[]): unknown =>
      nodes.map((node) => (node.children.length ? [node.name, names(node.children)] : node.name))
    expect(names(tree)).toEqual(['书法', ['音乐', ['古筝', ['钢琴', ['启蒙']]]]])
  })

  it('getStage answers a single leaf with its empty children list', async () => {
    const reply = await apiGet(t.app, 'Course/getStage')
    expect(reply.body).toEqual({
      code: 200,
      msg: '操作成功',
      data: [{ id: expect.any(Number), name: '高中', children: [] }],
    })
  })
})

describe('with empty trees', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it.each(['Course/getCategory', 'Course/getStage'])('%s answers an empty list', async (operation) => {
    // `toMatchObject` compares array lengths too, so `data: []` matches only an empty list.
    expect((await apiGet(t.app, operation)).body).toMatchObject({ code: 200, data: [] })
  })
})
