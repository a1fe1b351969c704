/*
 * Takes one phone through course search: by name, by category, through the category browser and
 * from another place. The cases form a single journey, each starting from the screen and filters
 * the one before left, so they cannot be reordered or run alone. Besides the screen, they read the
 * course-list requests gathered in a shared array, which shows what was really asked of the server
 * and, just as important, when nothing was asked.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { noBrowser } from './support/browser'
import { screenOn } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'

// The selected tab's text colour, the deeper accent (--color-accent-strong).
const ACCENT = 'rgb(200, 80, 0)'
/**
 * Reported by the browser as the phone's location; later cases compare the coordinates sent with a
 * search against it.
 */
const DEVICE_POSITION = { latitude: 30.2789, longitude: 120.1268 }

describe.skipIf(noBrowser)('course search and the category browser against the seeded server', () => {
  const phone = useSeededPhone()
  // Grows through all the cases and is not cleared, so a case looks at the last entry or remembers
  // the length before it acts.
  const searches: URLSearchParams[] = []

  beforeAll(async () => {
    // Permission and position have to be in place before the first case opens the search, which
    // shows the address derived from them.
    await phone.context.grantPermissions(['geolocation'])
    await phone.context.setGeolocation(DEVICE_POSITION)
    phone.page.on('request', (request) => {
      const params = new URL(request.url()).searchParams
      if (params.get('s') === '/api/Course/getList') searches.push(params)
    })
  })

  const hash = () => phone.page.evaluate(() => location.hash)
  const search = () => screenOn(phone.page, 'pages/home/search')
  const titles = () => search().locator('.course-card__title').allTextContents()
  // Finds a tab by the text it shows now. The category tab takes the name of the chosen category,
  // so after choosing 钢琴 it is found under that name.
  const tabColour = (label: string) =>
    search()
      .locator('.search__tab', { hasText: label })
      .evaluate((tab) => getComputedStyle(tab).color)

  it('searches by course name from the home search box', async () => {
    const { page } = phone
    await page.locator('.home__search').tap()
    await expect.poll(hash).toBe('#/pages/home/search?id=0')
    await expect.poll(() => search().locator('.search__address').textContent()).toBe('西湖区 · 文三路附近')
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(0)

    await search().locator('.search__input').fill('钢琴')
    await search().locator('.search__go').tap()
    // The unfiltered list holds these two as well, so the wait is for a list of nothing else.
    const others = async () => (await titles()).filter((title) => !title.includes('钢琴'))
    await expect.poll(others).toEqual([])
    // An empty list also has no other titles, so the wait above could end while nothing is shown.
    // This one waits for both courses, and the next line makes sure that nothing else came with
    // them.
    await expect.poll(titles).toEqual(expect.arrayContaining(['少儿钢琴启蒙班', '钢琴进阶小组课']))
    expect(await others()).toEqual([])
    expect(searches.at(-1)?.get('title')).toBe('钢琴')
    expect(searches.at(-1)?.get('latitude')).toBe(String(DEVICE_POSITION.latitude))
  })

  it('chooses a category in the panel and turns on best reviews first', async () => {
    // The case before left 钢琴 in the box; it is emptied so that the category does the filtering.
    await search().locator('.search__input').fill('')
    await search().locator('.search__tab', { hasText: '课程类型' }).tap()
    // The pattern is anchored at both ends, so a name does not match an entry that merely contains
    // it.
    const entry = (name: string) =>
      search().locator('.option-panel__option', { hasText: new RegExp(`^${name}$`) })
    await entry('音乐').tap()
    await entry('钢琴').tap()
    await expect.poll(() => tabColour('钢琴')).toBe(ACCENT)
    await expect.poll(() => search().locator('.option-panel__option').first().isVisible()).toBe(false)
    await expect.poll(() => search().locator('.course-card__info').allTextContents()).not.toEqual([])
    for (const info of await search().locator('.course-card__info').allTextContents())
      expect(info).toContain('钢琴')
    expect(await tabColour('默认')).not.toBe(ACCENT)

    await search().locator('.search__tab', { hasText: '好评优先' }).tap()
    await expect.poll(() => tabColour('好评优先')).toBe(ACCENT)
    await expect.poll(() => searches.at(-1)?.get('order')).toBe('1')
    // The unfiltered search opens with id=0, so any other value shows that sorting by reviews kept
    // the category.
    expect(searches.at(-1)?.get('category_id')).not.toBe('0')
  })

  it('closes a panel on the browser’s back, keeping the chosen category, and shows the way up a level', async () => {
    const { page } = phone
    const panel = search().locator('.search__cate-panel')
    const entry = (name: string) =>
      panel.locator('.option-panel__option', { hasText: new RegExp(`^${name}$`) })
    // Remembers where the log stands; the slice from here at the end of the case must be empty, as
    // browsing a panel and backing out is not a search.
    const sent = searches.length
    await search().locator('.search__tab', { hasText: '钢琴' }).tap()
    await entry('体育').tap()
    await entry('球类').tap()
    await expect.poll(() => panel.locator('.option-panel__trail').textContent()).toBe('体育 › 球类')
    await panel.locator('.option-panel__up', { hasText: '上一级' }).tap()
    await expect.poll(() => panel.locator('.option-panel__trail').textContent()).toBe('体育')
    // Going up one level from 球类 lists its siblings again, 游泳 among them.
    await expect.poll(() => entry('游泳').isVisible()).toBe(true)

    // The panel is closed while it stands at 体育, yet the tab must still say 钢琴: moving through
    // levels is not choosing.
    await page.goBack()
    await expect.poll(() => panel.locator('.option-panel__option').first().isVisible()).toBe(false)
    expect(await hash()).toMatch(/^#\/pages\/home\/search/)
    expect(await tabColour('钢琴')).toBe(ACCENT)

    await search().locator('.search__tab', { hasText: '年龄阶段' }).tap()
    const stages = search().locator('.search__stage-panel .option-panel__option')
    await expect.poll(() => stages.first().isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => stages.first().isVisible()).toBe(false)
    expect(await hash()).toMatch(/^#\/pages\/home\/search/)
    // Give a query the time it would take: none is sent, the filters stand as they were.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(searches.slice(sent)).toEqual([])
    expect(await tabColour('钢琴')).toBe(ACCENT)
    expect(await tabColour('好评优先')).toBe(ACCENT)
  })

  it('walks the category browser from the home grid down to a leaf, which opens the search', async () => {
    const { page } = phone
    // One step back is enough to reach home, although two panels were opened and closed on the
    // search screen.
    await page.goBack()
    await expect.poll(hash).toBe('#/pages/home/index')
    await page.locator('.home').getByText('体育', { exact: true }).tap()
    await expect.poll(hash).toBe('#/pages/home/cate?index=3')
    const cate = screenOn(page, 'pages/home/cate')
    await expect
      .poll(() => cate.locator('.cate__pill').allTextContents())
      .toEqual(['球类', '游泳', '跆拳道', '轮滑'])

    await cate.locator('.cate__pill', { hasText: '球类' }).tap()
    // Choosing a pill that has children moves its whole level to the left column and fills the
    // pills with those children. A leaf such as 足球 opens the search instead.
    await expect
      .poll(() => cate.locator('.cate__left-entry').allTextContents())
      .toEqual(['球类', '游泳', '跆拳道', '轮滑'])
    await expect.poll(() => cate.locator('.cate__pill').allTextContents()).toEqual(['篮球', '足球', '羽毛球'])
    expect(await cate.locator('.cate__left-entry--on').textContent()).toContain('球类')
    await cate.locator('.cate__pill', { hasText: '足球' }).tap()

    await expect.poll(hash).toMatch(/^#\/pages\/home\/search\?id=\d+&name=/)
    await expect.poll(() => tabColour('足球')).toBe(ACCENT)
    expect(await tabColour('默认')).not.toBe(ACCENT)
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(0)
  })

  it('names a place dragged to on the map, never by its coordinates', async () => {
    const { page } = phone
    await search().locator('.search__place').tap()
    const map = page.locator('.lumora-picker__map')
    await expect.poll(() => map.isVisible()).toBe(true)
    // The box is null for an element that is not visible, hence the wait before it.
    const box = (await map.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Dragging the map 80 pixels left and 60 down brings ground from the east and north under its
    // centre. That is why both latitude and longitude must come out greater than the device
    // position below. The steps produce moves in between, as a finger would.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 + 60, { steps: 8 })
    await page.mouse.up()
    // Waits for the place to be named before confirming.
    await expect.poll(() => page.locator('.lumora-picker__name').textContent()).toMatch(/区/)
    const before = searches.length
    await page.locator('.lumora-picker__confirm').tap()

    await expect.poll(() => page.locator('.lumora-picker').count()).toBe(0)
    const address = () => search().locator('.search__address').textContent()
    // City and street are optional around the district, so both "西湖区 · 文三路附近" and a bare "西湖区"
    // pass.
    await expect.poll(address).toMatch(/^(杭州市)?\S+区( · \S+附近)?$/)
    // Exactly one more request: confirming a place searches once.
    await expect.poll(() => searches.length).toBe(before + 1)
    const sent = searches.at(-1)!
    expect(Number(sent.get('latitude'))).toBeGreaterThan(DEVICE_POSITION.latitude)
    expect(Number(sent.get('longitude'))).toBeGreaterThan(DEVICE_POSITION.longitude)
  })

  it('finds another district in the picker without map tiles; the list is then nearest first with distances', async () => {
    const { page } = phone
    await search().locator('.search__tab', { hasText: '默认' }).tap()
    await search().locator('.search__place').tap()
    await expect
      .poll(() => page.locator('.lumora-picker__district').allTextContents())
      .toEqual(expect.arrayContaining(['西湖区', '滨江区', '拱墅区']))
    expect(await page.locator('.lumora-picker__map img.leaflet-tile').count()).toBe(0)

    await page.locator('.lumora-picker__search input').fill('滨江')
    await page.locator('.lumora-picker__find').tap()
    await expect.poll(() => page.locator('.lumora-picker__name').textContent()).toContain('滨江区')
    const before = searches.length
    await page.locator('.lumora-picker__confirm').tap()

    await expect.poll(() => search().locator('.search__address').textContent()).toContain('滨江区')
    await expect.poll(() => searches.length).toBe(before + 1)
    // Gives the item texts of each card as a list; the second item, index 1, is the distance.
    const cards = () =>
      search()
        .locator('.course-card__info')
        .evaluateAll((infos) =>
          infos.map((info) =>
            [...info.querySelectorAll('.course-card__item')].map((item) => item.textContent ?? ''),
          ),
        )
    // Waits for a distance on the first card; the fallback to an empty string covers a list that
    // has no cards yet.
    await expect.poll(async () => (await cards())[0]?.[1] ?? '').toMatch(/^\d/)
    const metres = (await cards()).map(([, distance]) => {
      // Brings both units to metres so they can be compared: "850m" gives 850 and "1.2km" gives
      // 1200. Text in another form fails with the text itself in the message.
      const match = /^(\d+(?:\.\d)?)(k?m)$/.exec(distance ?? '')
      expect(match, `a distance beside the address, got "${distance}"`).not.toBeNull()
      return Number(match![1]) * (match![2] === 'km' ? 1000 : 1)
    })
    expect(metres.length).toBeGreaterThan(3)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Equal distances are fine.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(metres[0]).toBeLessThan(3_000)
  })
})
