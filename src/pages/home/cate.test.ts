/*
 * Drives the two-column category browser through a fake server that answers with a fixed tree. The
 * `index` in the route is a position in the top level of that tree, not a category id. An entry
 * with children fills the right column, while a leaf opens the course search with its id and name.
 * Tests compare the visible labels of both columns with the recorded page moves, so they also show
 * when the screen must stay where it is.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { treeNode } from '@/testing/payloads'
import Cate from './cate.vue'

const server = useApiServer()

/**
 * Position 0 has children of which one has its own, position 1 is a leaf, and position 2 has a
 * branch as its second child. These are the shapes that the tests need.
 */
const TREE = [
  treeNode(1, '艺术', [
    treeNode(11, '音乐', [treeNode(111, '钢琴')]),
    treeNode(12, '美术'),
    treeNode(13, '舞蹈'),
  ]),
  treeNode(2, '编程'),
  treeNode(3, '科技', [
    treeNode(31, '图形化编程'),
    treeNode(32, '机器人', [treeNode(321, '乐高搭建'), treeNode(322, '单片机')]),
  ]),
]

/**
 * Flushes after mounting so that the tree is already drawn when a test starts reading, unless its
 * reply hangs.
 */
async function open(index: string) {
  const screen = await openScreen(Cate, { route: 'pages/home/cate', query: { index } })
  await server.flush()
  const { wrapper } = screen
  return {
    ...screen,
    left: () => wrapper.findAll('.cate__left-entry').map((entry) => entry.text()),
    selected: () => wrapper.find('.cate__left-entry--on').text(),
    right: () => wrapper.findAll('.cate__pill').map((entry) => entry.text()),
    highlighted: () => wrapper.find('.cate__pill--on').text(),
    emptyLine: () => wrapper.find('.cate__empty').text(),
    // Pushes are cut down to path and query, while a move of another kind stays whole and would
    // make a comparison fail.
    pushes: () => screen.moves.map((move) => (move.kind === 'push' ? [move.path, move.query] : move)),
  }
}

describe('category browser', () => {
  it('shows the tree with the grid position selected and its children on the right', async () => {
    server.answer('Course/getCategory', ok(TREE))
    const screen = await open('0')
    expect(screen.wrapper.find('.header-bar__title').text()).toBe('分类')
    expect(screen.left()).toEqual(['艺术', '编程', '科技'])
    expect(screen.selected()).toBe('艺术')
    expect(screen.right()).toEqual(['音乐', '美术', '舞蹈'])
    expect(screen.highlighted()).toBe('音乐')
    expect(screen.moves).toEqual([])
  })

  it('opens the search for a top-level leaf at once, and shows it selected with the empty line', async () => {
    server.answer('Course/getCategory', ok(TREE))
    const screen = await open('1')
    // Index 1 is the second top entry, whose id is 2: the search gets the id, not the position.
    expect(screen.pushes()).toEqual([['pages/home/search', { id: '2', name: '编程' }]])
    expect(screen.selected()).toBe('编程')
    expect(screen.emptyLine()).toBe('没有任何商品哦')
    await screen.show()
    // Coming back to the screen uses the tree already loaded, so there is still one request.
    expect(server.of('Course/getCategory')).toHaveLength(1)
  })

  it('moves the tapped entry with children to the left, selected, with its own children on the right', async () => {
    server.answer('Course/getCategory', ok(TREE))
    const screen = await open('2')
    // The second pill is 机器人, which has children, so the columns shift down one level and no page
    // opens.
    await screen.wrapper.findAll('.cate__pill')[1].trigger('click')
    expect([screen.left(), screen.selected(), screen.right(), screen.highlighted()]).toEqual([
      ['图形化编程', '机器人'],
      '机器人',
      ['乐高搭建', '单片机'],
      '乐高搭建',
    ])
    expect(screen.moves).toEqual([])
    // The same pill position now holds 单片机, a leaf of the new right column, so this tap does open
    // the search.
    await screen.wrapper.findAll('.cate__pill')[1].trigger('click')
    expect(screen.pushes()).toEqual([['pages/home/search', { id: '322', name: '单片机' }]])
    expect(screen.highlighted()).toBe('单片机')
  })

  // The tree has positions 0 to 2, so 5 lies past its end and "abc" is no position. Nothing is
  // selected then, but the left column stays usable.
  it.each(['5', 'abc', ''])(
    'with index %j beyond the tree says so and lets the parent choose',
    async (index) => {
      server.answer('Course/getCategory', ok(TREE))
      const screen = await open(index)
      expect(screen.left()).toEqual(['艺术', '编程', '科技'])
      expect(screen.wrapper.find('.cate__left-entry--on').exists()).toBe(false)
      expect(screen.emptyLine()).toBe('没有找到这个分类，请在左侧选择')
      expect(screen.moves).toEqual([])
      await screen.wrapper.findAll('.cate__left-entry')[0].trigger('click')
      expect(screen.right()).toEqual(['音乐', '美术', '舞蹈'])
    },
  )

  it('shows its loading state, not the columns, until the tree comes', async () => {
    server.answer('Course/getCategory', 'hang')
    const { wrapper } = await open('0')
    // Both checks are needed: the loading state has to take the place of the columns, not stand
    // beside them.
    expect(wrapper.find('.load-state--loading').exists()).toBe(true)
    expect(wrapper.find('.cate__columns').exists()).toBe(false)
  })

  it.each([
    [refuse('分类暂不可用'), '加载失败', [{ text: '分类暂不可用', success: false }]],
    [
      'network-error' as const,
      '网络不可用，请检查网络后重试',
      [{ text: '网络不可用，请检查网络后重试', success: false }],
    ],
  ])(
    'a failed tree says what went wrong with "重试" in place of the columns; "重试" loads it',
    async (answer, message, toasts) => {
      // The failing answer serves the first request only, so the retry reaches the tree.
      server.answerOnce('Course/getCategory', answer)
      server.answer('Course/getCategory', ok(TREE))
      const screen = await open('2')
      expect(screen.platform.toasts).toEqual(toasts)
      expect(screen.wrapper.find('.load-state__message').text()).toBe(message)
      expect(screen.wrapper.find('.cate__columns').exists()).toBe(false)
      await screen.wrapper.find('.load-state__retry').trigger('click')
      await server.flush()
      expect(server.of('Course/getCategory')).toHaveLength(2)
      expect(screen.left()).toEqual(['艺术', '编程', '科技'])
      // The retry still honours index 2 from the route: the third entry is selected, as if the
      // first load had worked.
      expect(screen.selected()).toBe('科技')
      expect(screen.right()).toEqual(['图形化编程', '机器人'])
    },
  )
})
