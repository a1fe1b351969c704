/*
 * Checks how an envelope is written as JSON and which HTTP status each kind of domain error gets.
 * The first group calls `envelopeJson` directly and parses its text back; the second sends a
 * request through a small Fastify app that has only `handleError` set.
 */
import { serialize } from 'node:v8'
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { DomainError } from '../../src/domain/errors'
import { envelopeJson, handleError, MESSAGES } from '../../src/http/errors'

/**
 * Printable characters only, from space to tilde; JSON text needs no others, as the rest can be
 * written as escapes.
 */
const ASCII = /^[\x20-\x7e]*$/

/** V8 serialises a string in its one-byte form under the tag '"' (a two-byte one under 'c', maybe after padding). */
function isOneByteString(text: string): boolean {
  // The serialised form starts with a two-byte header, so the tag is at index 2.
  return serialize(text)[2] === '"'.charCodeAt(0)
}

describe('the envelope as JSON', () => {
  it.each(Object.entries(MESSAGES))(
    'writes the fixed message %s in ASCII as a one-byte string, the same text once parsed',
    (_, msg) => {
      const json = envelopeJson(200, msg, { phone: '400-820-1234', seats: [1, 2] })
      expect(json).toMatch(ASCII)
      expect(isOneByteString(json)).toBe(true)
      expect(JSON.parse(json)).toEqual({ code: 200, msg, data: { phone: '400-820-1234', seats: [1, 2] } })
    },
  )

  it.each([
    ['a refusal of its own', 409, '课程"钢琴"\\已满 🎹\n', null],
    ['data in Chinese', 200, MESSAGES.ok, [{ title: '少儿钢琴 "启蒙"', intro: '😀\u2028' }]],
    ['no data', 200, MESSAGES.ok, null],
    ['data left out', 200, MESSAGES.ok, undefined],
    ['a number', 200, MESSAGES.ok, 0],
  ] as const)('parses back to the envelope with %s', (_, code, msg, data) => {
    // `undefined` has no form in JSON and is expected as null, while the 0 has to stay 0, which is
    // why this uses `??` and not `||`.
    expect(JSON.parse(envelopeJson(code, msg, data))).toEqual({ code, msg, data: data ?? null })
  })
})

describe('a refusal of the domain', () => {
  it.each([
    ['bad_input', 400],
    ['forbidden', 403],
    ['not_found', 404],
    ['conflict', 409],
    ['too_many', 429],
    ['upstream_failed', 502],
  ] as const)('answers %s with the status %i and its own message', async (code, status) => {
    const app = Fastify()
    app.setErrorHandler(handleError)
    app.get('/', () => {
      // The same message for every code, so the status can come only from the code.
      throw new DomainError(code, '名额已满')
    })
    const reply = await app.inject({ url: '/' })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ code: status, msg: '名额已满', data: null })
    await app.close()
  })
})
