/*
 * Compares the server's registered operations with the shared contract table, then calls each one
 * to see that the method and token rules declared there hold in practice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationEntry } from '../../../contract/operations'
import { allOperations } from '../../src/ops/all'
import { apiGet, apiPost, createTestApp, type TestApp } from '../helpers'

/**
 * Keeps only the three compared fields and sorts a new array, so the order of registration is
 * irrelevant and an operation registered twice still shows.
 */
const byName = (entries: readonly OperationEntry[]) =>
  entries
    .map(({ name, method, token }) => ({ name, method, token }))
    .sort((a, b) => a.name.localeCompare(b.name))

const table = Object.values(OPERATIONS)
const call = (method: 'GET' | 'POST') => (method === 'GET' ? apiGet : apiPost)

let t: TestApp

beforeAll(async () => {
  t = await createTestApp()
})

afterAll(() => t.close())

describe('the server against the operation table', () => {
  it('serves every operation of the table once, as declared, and nothing else', () => {
    expect(byName(allOperations)).toEqual(byName(table))
  })

  it.each(table)('$name answers only by $method', async ({ name, method }) => {
    const reply = await call(method === 'GET' ? 'POST' : 'GET')(t.app, name)
    expect([reply.status, reply.headers.allow]).toEqual([405, method])
  })

  it.each(table)('$name asks for a login token: $token', async ({ name, method, token }) => {
    const reply = await call(method)(t.app, name)
    // No parameters are sent, so an open operation may well answer 400; what it must not do is ask
    // for a login, be unknown or refuse the method.
    if (token) expect(reply.status).toBe(401)
    else expect([401, 404, 405]).not.toContain(reply.status)
  })
})
