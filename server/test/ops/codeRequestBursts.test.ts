/*
 * Fires many code requests at the same moment and counts how many get through, by reply status and
 * by messages handed to the test SMS sender. One burst repeats a phone, the other spreads over
 * many phones from one address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

function askForCode(phone: string, address: string) {
  return t.app.inject({
    method: 'POST',
    url: '/?s=/api/Login/getCode',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `phone=${phone}`,
    remoteAddress: address,
  })
}

describe('a burst of code requests sends at most what the limits allow', () => {
  it('sends one code when a phone asks many times at once', async () => {
    // All sixty are started before any reply is awaited; sending them in turn would not test the
    // race.
    const replies = await Promise.all(Array.from({ length: 60 }, () => askForCode('13910000001', '10.9.0.1')))
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(1)
    expect(replies.filter((reply) => reply.statusCode === 429)).toHaveLength(59)
    expect(t.sms.sent.filter((sent) => sent.phone === '13910000001')).toHaveLength(1)
  })

  it("sends no more than an address's daily cap when it asks for many phones at once", async () => {
    // The phones all differ, for example 13920000007 for n = 7, so only the address cap can
    // refuse.
    const phones = Array.from({ length: 80 }, (_, n) => `1392${String(n).padStart(7, '0')}`)
    const replies = await Promise.all(phones.map((phone) => askForCode(phone, '10.9.0.2')))
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(50)
    expect(t.sms.sent.filter((sent) => sent.phone.startsWith('1392'))).toHaveLength(50)
  })
})
