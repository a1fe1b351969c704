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

const search = {
  folder: 'server/src/search',
  importers: ['server/src/ops/course.ts', 'server/src/app.ts', 'server/test/'],
}
const importing = (file: string, code: string) => ({
  filename: join(root, file),
  code,
  options: [search],
})

new RuleTester({ languageOptions: { parser: tseslint.parser } }).run(
  'guarded-folder',
  boundaries.rules['guarded-folder'],
  {
    valid: [
      importing('server/src/ops/course.ts', "import type { CourseOrder } from '../search/courseListing'"),
      importing('server/src/app.ts', "import { databaseListing } from './search/courseListing'"),
      importing(
        'server/test/search/plans.test.ts',
        "import { searchCourses } from '../../src/search/courseSearch'",
      ),
      importing('server/src/search/courseSearch.ts', "import { textCondition } from './textMatch'"),
      importing('server/src/ops/organ.ts', "import { findInstitution } from '../repos/institutions'"),
      // A sibling whose name only begins like the folder's.
      importing('server/src/ops/organ.ts', "import { x } from '../searchHelp'"),
    ],
    invalid: [
      importing('server/src/ops/organ.ts', "import { searchCourses } from '../search/courseSearch'"),
      importing('server/src/repos/courses.ts', "import type { CourseSearch } from '../search/courseSearch'"),
      importing('server/src/ops/organ.ts', "export { databaseListing } from '../search/courseListing'"),
      importing('server/src/ops/organ.ts', "const search = import('../search')"),
    ].map((test) => ({ ...test, errors: [{ messageId: 'guarded' }] })),
  },
)
