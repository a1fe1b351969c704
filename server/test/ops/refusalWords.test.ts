/*
 * Sends malformed forms to every operation except the image upload and checks that each refusal is
 * worded without Latin letters or underscores, so no parameter name reaches the user. All
 * operations share one demo app and one parent, whose token goes along where the operation asks
 * for one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allOperations } from '../../src/ops/all'
import { apiGet, apiPost, createTestApp, type TestApp } from '../helpers'
import { addParent, type TestUser } from '../factories'

let t: TestApp
let parent: TestUser

beforeAll(async () => {
  t = await createTestApp({ seed: 'demo' })
  parent = await addParent(t.db)
})
afterAll(() => t.close())

/** Every parameter name the operations read, each sent wrong in the ways a request can be wrong. */
const FIELDS = [
  'id',
  'course_id',
  'org_id',
  'order_id',
  'section_id',
  'children_id',
  'phone',
  'password',
  'repassword',
  'code',
  'name',
  'avatar',
  'content',
  'children',
  'score',
  'buyer_remark',
  'refund_state',
  'page',
  'nums',
  'title',
  't',
  'type',
  'order',
  'category_id',
  'stage_id',
  'longitude',
  'latitude',
  'from',
  'to',
]
const BAD_VALUES = ['', 'abc', '-1', '0', 'a\0b', 'x'.repeat(3000)]

/**
 * Seven forms for each operation: an empty one for missing parameters, then one for each bad value
 * with that value in all fields.
 */
const forms = [{}, ...BAD_VALUES.map((value) => Object.fromEntries(FIELDS.map((name) => [name, value])))]

describe('refusal messages', () => {
  it.each(
    allOperations.filter((operation) => operation.name !== 'Upload/uploadImg').map((op) => [op.name, op]),
  )('%s refuses in Chinese without naming a parameter', async (name, operation) => {
    for (const form of forms) {
      const call = operation.method === 'GET' ? apiGet : apiPost
      const reply = await call(t.app, name, form, operation.token ? parent.token : undefined)
      // An operation may accept a form, for instance when it reads none of these fields; then
      // there is no refusal to check.
      if (reply.body.code === 200) continue
      // The form is cut to 80 characters so that the 3000-character value does not flood the
      // failure message.
      expect(reply.body.msg, JSON.stringify(form).slice(0, 80)).not.toMatch(/[A-Za-z_]/)
    }
  })
})
