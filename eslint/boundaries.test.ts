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
