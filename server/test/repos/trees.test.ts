/*
 * Stores a small category tree three levels deep and checks how it is read back, both as nested
 * nodes and as the flat home grid. The tests share the one database filled in beforeAll and add no
 * entries to it. One test stores an icon on a category, and that icon stays for whatever runs
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import { categoryGrid, treeRepository } from '../../src/repos/trees'
import { createTestDb } from '../helpers'
import { addTreeEntry } from '../factories'

let db: Db

beforeAll(async () => {
  db = await createTestDb()
  // Added first but sorted last among the top entries, so insertion order alone cannot pass. The
  // next two tie on sort 1 and must fall back to their ids, the music entry having the lower one.
  const art = await addTreeEntry(db, 'categories', '美术', { sort: 2 })
  const music = await addTreeEntry(db, 'categories', '音乐', { sort: 1 })
  await addTreeEntry(db, 'categories', '书法', { sort: 1 })
  const piano = await addTreeEntry(db, 'categories', '钢琴', { parentId: music, sort: 5 })
  await addTreeEntry(db, 'categories', '小提琴', { parentId: music, sort: 0 })
  await addTreeEntry(db, 'categories', '启蒙', { parentId: piano })
  await addTreeEntry(db, 'categories', '水彩', { parentId: art })
})
afterAll(() => db.destroy())

describe('treeRepository', () => {
  it('orders each level by sort, then by id', async () => {
    const tree = await treeRepository(db, 'categories').tree()
    expect(tree.map((node) => node.name)).toEqual(['音乐', '书法', '美术'])
    expect(tree[0].children.map((node) => node.name)).toEqual(['小提琴', '钢琴'])
  })

  it('gives every entry its children, empty for a leaf, at any depth', async () => {
    const [music, calligraphy] = await treeRepository(db, 'categories').tree()
    expect(calligraphy.children).toEqual([])
    // The whole node is compared, so a stored field such as sort showing up here would fail the
    // test.
    expect(music.children[1].children).toEqual([{ id: expect.any(Number), name: '启蒙', children: [] }])
  })

  it('lists the home grid in the same order as the top of the tree, with an icon only where one is stored', async () => {
    const tree = await treeRepository(db, 'categories').tree()
    await db
      .updateTable('categories')
      .set({ icon: '/uploads/catalogue/ab.png' })
      .where('name', '=', '书法')
      .execute()
    // The path is stored with a leading slash and expected without one.
    expect(await categoryGrid(db)).toEqual(
      tree.map(({ id, name }) => ({
        id,
        name,
        ...(name === '书法' ? { icon: 'uploads/catalogue/ab.png' } : {}),
      })),
    )
  })

  it('keeps the two trees apart', async () => {
    // The categories are filled and the stages are not, so a read that mixed up the two would
    // return entries here.
    expect(await treeRepository(db, 'stages').tree()).toEqual([])
  })
})
