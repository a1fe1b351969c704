import { join } from 'node:path'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, it } from 'vitest'
import { boundaries } from './boundaries.js'

RuleTester.describe = describe
RuleTester.it = it

const root = join(import.meta.dirname, '..')
const zones = [
  { from: 'src', forbidden: ['server'] },
  { from: 'server', forbidden: ['src'] },
  { from: 'contract', forbidden: ['src', 'server'] },
]
const at = (file: string, code: string) => ({ filename: join(root, file), code, options: [{ zones }] })

new RuleTester({ languageOptions: { parser: tseslint.parser } }).run(
  'keep-apart',
  boundaries.rules['keep-apart'],
  {
    valid: [
      at('server/src/ops/user.ts', "import { OPERATIONS } from '../../../contract/operations'"),
      at('server/test/ops/user.test.ts', "import { buildApp } from '../../src/app'"),
      at('src/common/api.ts', "import { OPERATIONS } from '@contract/operations'"),
      at('src/pages/home/index.vue', "import { api } from '@/common/api'"),
      at('contract/operations.ts', "import type { Banner } from './types'"),
      at('server/src/app.ts', "import Fastify from 'fastify'"),
    ],
    invalid: [
      at('server/src/ops/user.ts', "import { api } from '../../../src/common/api'"),
      at('server/src/ops/user.ts', "import { api } from '@/common/api'"),
      at('server/src/ops/user.ts', "export { api } from '../../../src/common/api'"),
      at('server/src/ops/user.ts', "const api = import('../../../src/common/api')"),
      at('src/common/api.ts', "import { buildApp } from '../../server/src/app'"),
      at('contract/types.ts', "import type { Guard } from '@/common/guards'"),
      at('contract/types.ts', "import type { Db } from '../server/src/db/connect'"),
    ].map((test) => ({ ...test, errors: [{ messageId: 'forbidden' }] })),
  },
)

const serverZones = {
  within: 'server/src',
  zones: [
    { from: 'domain', forbidden: ['http', 'ops'], packages: ['fastify', '@fastify'] },
    { from: 'repos', forbidden: ['http', 'ops'] },
  ],
}
const inServer = (file: string, code: string) => ({
  filename: join(root, file),
  code,
  options: [serverZones],
})

new RuleTester({ languageOptions: { parser: tseslint.parser } }).run('layers', boundaries.rules.layers, {
  valid: [
    inServer('server/src/domain/refunds.ts', "import { DomainError } from './errors'"),
    inServer('server/src/domain/refunds.ts', "import { dateText } from '../lib/dates'"),
    inServer('server/src/repos/orders.ts', "import type { Db } from '../db/connect'"),
    inServer('server/src/ops/order.ts', "import Fastify from 'fastify'"),
    inServer('server/src/http/app.ts', "import { courseOperations } from '../ops/course'"),
    inServer('server/src/main.ts', "import { buildApp } from './http/app'"),
  ],
  invalid: [
    inServer('server/src/domain/refunds.ts', "import { ApiError } from '../http/errors'"),
    inServer('server/src/domain/refunds.ts', "export { orderOperations } from '../ops/order'"),
    inServer('server/src/domain/students.ts', "import type { FastifyRequest } from 'fastify'"),
    inServer('server/src/domain/students.ts', "import multipart from '@fastify/multipart'"),
    inServer('server/src/repos/orders.ts', "const ops = import('../ops/order')"),
    inServer('server/src/repos/keptPages.ts', "import { SerialisedReply } from '../http/serialisedReply'"),
  ].map((test) => ({ ...test, errors: 1 })),
})

const controllers = { folder: 'server/src/ops', shared: ['operation'], lists: ['all'] }
const inOps = (file: string, code: string) => ({ filename: join(root, file), code, options: [controllers] })

new RuleTester({ languageOptions: { parser: tseslint.parser } }).run(
  'apart-in-folder',
  boundaries.rules['apart-in-folder'],
  {
    valid: [
      inOps('server/src/ops/comment.ts', "import { defineOperation } from './operation'"),
      inOps('server/src/ops/comment.ts', "import { LESSON_NOT_FOUND } from '../domain/courseMessages'"),
      inOps('server/src/ops/all.ts', "import { courseOperations } from './course'"),
      inOps('server/src/http/app.ts', "import { courseOperations } from '../ops/course'"),
    ],
    invalid: [
      inOps('server/src/ops/comment.ts', "import { LESSON_NOT_FOUND } from './course'"),
      inOps('server/src/ops/order.ts', "import { COURSE_NOT_FOUND } from './course.ts'"),
      inOps('server/src/ops/operation.ts', "import type { Course } from './course'"),
    ].map((test) => ({ ...test, errors: [{ messageId: 'sibling' }] })),
  },
)
