/*
 * Checks how a position becomes a place name and how institutions become map landmarks. Names come
 * from the seeded institutions, or from a geocoding webhook when one is configured, with the
 * institutions as fallback. The webhook is played by a local HTTP server whose behaviour each test
 * sets through `answer` before it asks. The last block counts calls until the rate limit refuses
 * them.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { MapLandmarks, PlaceName } from '../../../contract/types'
import type { Db } from '../../src/db/connect'
import { apiGet, createTestApp, type TestApp } from '../helpers'
import { addInstitution } from '../factories'

/** Two institutions on 文三路 in 西湖区, one on 江南大道 in 滨江区, one without a known district. */
async function fixture(db: Db) {
  const westLake = { city: '杭州市', district: '西湖区', address: '西湖区文三路478号' }
  await addInstitution(db, '星河音乐', { ...westLake, latitude: 30.2789, longitude: 120.1268 })
  await addInstitution(db, '晨光美术', { ...westLake, latitude: 30.2795, longitude: 120.1301 })
  await addInstitution(db, '江南机器人', {
    city: '杭州市',
    district: '滨江区',
    address: '滨江区江南大道588号',
    latitude: 30.2089,
    longitude: 120.2103,
  })
  await addInstitution(db, '无地址机构', { latitude: 30.25, longitude: 120.17 })
}

async function placeOf(t: TestApp, latitude: number | string, longitude: number | string) {
  return apiGet(t.app, 'Course/getPlace', { latitude, longitude })
}

describe('Course/getPlace from the platform’s own institutions', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ seed: fixture })
  })
  afterAll(() => t.close())

  // Distance decides how precise the name is. The first point lies about 20 metres from 星河音乐 and
  // gets district and road; the second, over two kilometres away, gets city and district. The last
  // is far from all four, so the name is 未知位置 and `detail` carries the coordinates.
  it.each([
    ['beside an institution: district and road', 30.279, 120.127, '西湖区 · 文三路附近', ''],
    ['a few kilometres off: city and district', 30.3, 120.12, '杭州市西湖区', ''],
    ['beside the other district', 30.209, 120.211, '滨江区 · 江南大道附近', ''],
    ['far from every institution', 31.2304, 121.4737, '未知位置', '北纬 31.2304°，东经 121.4737°'],
  ])('%s', async (_case, latitude, longitude, name, detail) => {
    const reply = await placeOf(t, latitude, longitude)
    expect(reply.body).toEqual({ code: 200, msg: expect.any(String), data: { name, detail } })
  })

  // The empty latitude must be caught as text, since `Number('')` is 0 and would pass as a valid
  // latitude.
  it.each([
    [91, 120, '纬度必须是 -90 到 90 之间的数字'],
    [30, 'east', '经度必须是 -180 到 180 之间的数字'],
    ['', 120, '纬度必须是 -90 到 90 之间的数字'],
  ])('refuses the position (%s, %s) in words', async (latitude, longitude, msg) => {
    const reply = await placeOf(t, latitude, longitude)
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ code: 400, msg })
  })
})

describe('Organ/getLandmarks', () => {
  it('draws each district at the centre of its institutions, and every placed institution', async () => {
    const t = await createTestApp({ seed: fixture })
    try {
      const data = (await apiGet(t.app, 'Organ/getLandmarks')).body.data as MapLandmarks
      // A district's centre is the mean of its institutions: (30.2789 + 30.2795) / 2 = 30.2792 and
      // (120.1268 + 120.1301) / 2 = 120.12845, compared to six decimals because of floating-point
      // rounding. 无地址机构 adds no district but is still listed among the institutions.
      expect(data.districts).toEqual([
        { city: '杭州市', name: '滨江区', latitude: 30.2089, longitude: 120.2103 },
        {
          city: '杭州市',
          name: '西湖区',
          latitude: expect.closeTo(30.2792, 6),
          longitude: expect.closeTo(120.12845, 6),
        },
      ])
      expect(data.institutions.map((institution) => institution.name)).toEqual([
        '星河音乐',
        '晨光美术',
        '江南机器人',
        '无地址机构',
      ])
    } finally {
      await t.close()
    }
  })
})

describe('Course/getPlace with a geocoding webhook', () => {
  let geocoder: Server
  // Read anew for each request, so a test must assign it before calling `placeOf`.
  let answer: (body: string, respond: (status: number, reply: string) => void) => void
  const received: unknown[] = []
  let t: TestApp

  beforeAll(async () => {
    geocoder = createServer((request, response) => {
      let body = ''
      request.on('data', (chunk) => (body += chunk))
      request.on('end', () => {
        received.push(JSON.parse(body))
        answer(body, (status, reply) => {
          response.writeHead(status, { 'content-type': 'application/json' })
          response.end(reply)
        })
      })
    })
    // Port 0 lets the system pick a free port. The server must be listening before the app is
    // created, because the port goes into the app's settings.
    await new Promise<void>((resolve) => geocoder.listen(0, '127.0.0.1', resolve))
    const { port } = geocoder.address() as AddressInfo
    t = await createTestApp({
      seed: fixture,
      settings: { geocoder: { url: `http://127.0.0.1:${port}/name`, timeoutMs: 800 } },
    })
  })
  afterEach(() => {
    // Emptied in place, since the server's handler keeps pushing to this same array.
    received.length = 0
  })
  afterAll(async () => {
    await t.close()
    // `close` waits for open connections, so they are cut first.
    geocoder.closeAllConnections()
    await new Promise((resolve) => geocoder.close(resolve))
  })

  it('uses a timely answer and sends the position as JSON', async () => {
    answer = (_body, respond) => respond(200, JSON.stringify({ name: '杭州市西湖区 · 黄龙体育中心' }))
    const reply = await placeOf(t, 30.279, 120.127)
    expect(reply.body.data).toEqual<PlaceName>({ name: '杭州市西湖区 · 黄龙体育中心', detail: '' })
    expect(received).toEqual([{ latitude: 30.279, longitude: 120.127 }])
  })

  // The webhook's name is used only with a good status, in time, as JSON and on one line. The
  // doubled backslash in the last case sends the JSON escape \n, which is valid JSON and yields a
  // real line break; a single one would make the body invalid JSON and repeat the earlier case.
  it.each([
    [
      'too slow',
      (respond: (status: number, reply: string) => void) =>
        setTimeout(() => respond(200, '{"name":"迟到"}'), 3_000),
    ],
    ['failing', (respond: (status: number, reply: string) => void) => respond(500, '{"name":"出错"}')],
    ['not JSON', (respond: (status: number, reply: string) => void) => respond(200, '<html>')],
    ['without a name', (respond: (status: number, reply: string) => void) => respond(200, '{"detail":"x"}')],
    [
      'with a name on two lines',
      (respond: (status: number, reply: string) => void) => respond(200, '{"name":"a\\nb"}'),
    ],
  ])('falls back to the platform’s own name when the webhook is %s', async (_case, behave) => {
    answer = (_body, respond) => behave(respond)
    const started = Date.now()
    const reply = await placeOf(t, 30.279, 120.127)
    expect(reply.body.data).toEqual<PlaceName>({ name: '西湖区 · 文三路附近', detail: '' })
    // Lies between the 800 ms timeout and the 3 s late answer, so it fails if the app waits for
    // the slow webhook.
    expect(Date.now() - started).toBeLessThan(2_500)
  })
})

describe('Course/getPlace rate limit', () => {
  it('refuses an address that keeps asking, with the usual message', async () => {
    const t = await createTestApp({ seed: fixture })
    try {
      const statuses = []
      // Calls 0 to 59 use up the allowance of sixty and call 60 is the first one refused. The app
      // is created for this test alone, so requests from other blocks do not count.
      for (let call = 0; call < 61; call++) statuses.push((await placeOf(t, 30.279, 120.127)).status)
      expect(statuses.slice(0, 60).every((status) => status === 200)).toBe(true)
      expect(statuses[60]).toBe(429)
      expect((await placeOf(t, 30.279, 120.127)).body).toMatchObject({
        code: 429,
        msg: '操作太频繁，请稍后再试',
      })
    } finally {
      await t.close()
    }
  })
})
