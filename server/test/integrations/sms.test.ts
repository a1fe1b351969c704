/*
 * Checks two senders of one-time codes with their output captured. The demo sender hands a
 * formatted line to a callback; the webhook sender posts JSON through a `fetch` passed in as an
 * argument, so nothing goes over the network.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoSmsLine, demoSmsSender, webhookSmsSender } from '../../src/integrations/sms'

describe('demo SMS gateway', () => {
  it('prints the code in the marked line that the browser tests read', async () => {
    const lines: string[] = []
    await demoSmsSender((line) => lines.push(line)).sendCode('13800138000', '123456')
    expect(lines).toEqual(['[demo SMS gateway] code for 13800138000: 123456'])
    // Pins the shape of the line, eleven digits and then six, for readers that pick the code out
    // by pattern.
    expect(demoSmsLine('13800138000', '123456')).toMatch(/^\[demo SMS gateway\] code for (\d{11}): (\d{6})$/)
  })
})

describe('webhook SMS sender', () => {
  it('posts the phone and a text holding the code as JSON', async () => {
    const send = vi.fn<typeof fetch>(async () => new Response(null, { status: 204 }))
    await webhookSmsSender('https://sms.example.com/send', send).sendCode('13800138000', '654321')
    const [url, init] = send.mock.calls[0]
    expect(url).toBe('https://sms.example.com/send')
    expect(init?.method).toBe('POST')
    // Wrapping in Headers accepts whichever form the headers were given in and ignores the case of
    // the name.
    expect(new Headers(init?.headers).get('content-type')).toBe('application/json')
    const body = JSON.parse(String(init?.body))
    expect(body.phone).toBe('13800138000')
    expect(body.text).toContain('654321')
  })

  it('fails when the provider refuses', async () => {
    const send = vi.fn<typeof fetch>(async () => new Response('busy', { status: 503 }))
    // fetch resolves on a 503, so the sender has to look at the status itself and put it in the
    // error.
    await expect(
      webhookSmsSender('https://sms.example.com/send', send).sendCode('13800138000', '1'),
    ).rejects.toThrow(/503/)
  })
})
