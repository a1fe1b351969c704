/*
 * Runs the import rules on short snippets, each given a made-up file path inside the project. A
 * small helper per rule joins that path to the project root and attaches the rule's options, and
 * the RuleTester runs then feed these cases to the rule. The rules work on path strings alone, so
 * neither the importing file nor the imported one has to exist. The invalid cases get their
 * expected errors from a shared map step at the end of each list.
 */
import { join } from 'node:path'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, it } from 'vitest'
import { boundaries } from './boundaries.js'

// RuleTester registers its cases through these two hooks. They are set before the first run below,
// because each run uses them at once to hand its cases to vitest.
RuleTester.describe = describe
RuleTester.it = it

/**
 * Must be the same folder the rules take as their root, the parent of eslint/. With another one
 * the made-up paths would fall outside the project and the invalid cases would report nothing.
 */
const root = join(import.meta.dirname, '..')
const zones = [
  { from: 'src', forbidden: ['server'] },
  { from: 'server', forbidden: ['src'] },
  { from: 'contract', forbidden: ['src', 'server'] },
]
/**
 * The rules read their settings from the first entry of options, hence the one-element array.
 */
const at = (file: string, code: string) => ({ filename: join(root, file), code, options: [{ zones }] })

// The first invalid case climbs three folders from server/src/ops to the root and lands in
// src/common/api, so its target is src, which server forbids. The others reach a forbidden folder
// through an alias, a re-export, a dynamic import or a type-only import, which counts like any
// other. A bare name such as fastify resolves to no path and passes. The TypeScript parser is
// needed for the "import type" lines.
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

/**
 * The repos zone names no packages, which covers the rule's fallback to an empty list.
 */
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

/**
 * Names here are module names without their extension.
 */
const controllers = { folder: 'server/src/ops', shared: ['operation'], lists: ['all'] }
const inOps = (file: string, code: string) => ({ filename: join(root, file), code, options: [controllers] })

// Being shared frees a module only as a target: operation.ts itself may not import course. A list
// such as all.ts is freed as an importer. The specifier "./course.ts" is refused like "./course",
// because the extension is stripped before names are compared.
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

/**
 * The order carries the rule, lowest layer first. Each layer forbids those after it, so logic, at
 * index 3, forbids composables, components and pages, while pages forbids nothing.
 */
const clientLayers = ['platform', 'app', 'common', 'logic', 'composables', 'components', 'pages']
const clientZones = {
  within: 'src',
  zones: clientLayers.map((from, index) => ({ from, forbidden: clientLayers.slice(index + 1) })),
}
const inClient = (file: string, code: string) => ({
  filename: join(root, file),
  code,
  options: [clientZones],
})

new RuleTester({ languageOptions: { parser: tseslint.parser } }).run(
  'layers (client)',
  boundaries.rules.layers,
  {
    valid: [
      inClient('src/pages/home/index.vue', "import CourseCard from '@/components/course/CourseCard.vue'"),
      inClient(
        'src/components/form/CodeButton.vue',
        "import { useCodeCountdown } from '../../composables/codeCountdown'",
      ),
      inClient('src/composables/paging.ts', "import { pagingRule } from '../logic/paging'"),
      inClient('src/logic/rating.ts', "import { FIELD_MESSAGES } from '@contract/fieldRules'"),
      inClient('src/app/routes.ts', "import { platform } from '../platform'"),
      inClient('src/main.ts', "import App from './App.vue'"),
    ],
    invalid: [
      inClient('src/logic/paging.ts', "import { usePaging } from '../composables/paging'"),
      inClient('src/logic/paging.ts', "import { usePaging } from '@/composables/paging'"),
      inClient('src/composables/paging.ts', "import PagedList from '../components/layout/PagedList.vue'"),
      inClient('src/components/layout/HeaderBar.vue', "import Home from '../../pages/home/index.vue'"),
      inClient('src/components/layout/HeaderBar.vue', "const home = import('@/pages/home/index.vue')"),
      inClient('src/common/api.ts', "export { walk } from '../logic/categoryWalk'"),
      inClient('src/platform/toast.ts', "import { routes } from '@/app/routes'"),
    ].map((test) => ({ ...test, errors: 1 })),
  },
)

const testHelpers = { folder: 'src/testing', message: 'Only tests import the test helpers (src/testing/).' }
/**
 * The rule makes no exception for the importing file; leaving the tests out is done by the ignores
 * in the lint config.
 */
const outsideTests = (file: string, code: string) => ({
  filename: join(root, file),
  code,
  options: [testHelpers],
})

// Only the folder src/testing counts: src/platform/testing lies elsewhere, and the bare name
// "testing" is taken as a package.
new RuleTester({ languageOptions: { parser: tseslint.parser } }).run(
  'no-import',
  boundaries.rules['no-import'],
  {
    valid: [
      outsideTests('src/pages/home/index.vue', "import { installFakePlatform } from '@/platform/testing'"),
      outsideTests('src/main.ts', "import { mountApp } from './app/mount'"),
      outsideTests('src/pages/home/index.vue', "import testing from 'testing'"),
    ],
    invalid: [
      outsideTests('src/pages/home/index.vue', "import { openScreen } from '@/testing/openScreen'"),
      outsideTests('src/components/layout/HeaderBar.vue', "import { ok } from '../../testing/apiServer'"),
      outsideTests('src/main.ts', "export * from './testing/payloads'"),
    ].map((test) => ({ ...test, errors: [{ messageId: 'forbidden' }] })),
  },
)

/**
 * An entry ending in a slash admits everything below that folder; the others must equal the
 * importer's path exactly.
 */
const search = {
  folder: 'server/src/search',
  importers: ['server/src/ops/course.ts', 'server/src/http/app.ts', 'server/test/'],
}
const importing = (file: string, code: string) => ({
  filename: join(root, file),
  code,
  options: [search],
})

// Paths are compared with a slash added at the end. That way "../search" itself becomes
// server/src/search/ and is refused, while server/src/searchHelp/ does not match. Files inside the
// guarded folder import each other freely without being listed.
new RuleTester({ languageOptions: { parser: tseslint.parser } }).run(
  'guarded-folder',
  boundaries.rules['guarded-folder'],
  {
    valid: [
      importing('server/src/ops/course.ts', "import type { CourseOrder } from '../search/courseListing'"),
      importing('server/src/http/app.ts', "import { databaseListing } from '../search/courseListing'"),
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
