// A lint rule that keeps the top-level folders apart: an import is resolved (relative paths and the "@/" and
// "@contract/" aliases) to the folder it lands in, and refused when that folder is forbidden to the importer.
import { basename, dirname, relative, resolve, sep } from 'node:path'

const root = dirname(import.meta.dirname)

const aliases = [
  ['@contract/', 'contract'],
  ['@/', 'src'],
]

/** The top-level folder of an absolute path inside the project, or null outside it. */
function folderOf(path) {
  const inside = relative(root, path)
  if (inside.startsWith('..')) return null
  return inside.split(sep)[0]
}

function importedPath(specifier, filename) {
  for (const [prefix, folder] of aliases) {
    if (specifier.startsWith(prefix)) return resolve(root, folder, specifier.slice(prefix.length))
  }
  return specifier.startsWith('.') ? resolve(dirname(filename), specifier) : null
}

const keepApart = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          zones: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                from: { type: 'string' },
                forbidden: { type: 'array', items: { type: 'string' } },
              },
            },
          },
        },
      },
    ],
    messages: {
      forbidden: '{{from}}/ must not import from {{target}}/ (the app and the server share only contract/).',
    },
  },
  create(context) {
    const from = folderOf(context.filename)
    const zone = context.options[0].zones.find((candidate) => candidate.from === from)
    if (!zone) return {}
    function check(node) {
      const source = node.source
      if (!source || typeof source.value !== 'string') return
      const path = importedPath(source.value, context.filename)
      const target = path && folderOf(path)
      if (target && zone.forbidden.includes(target)) {
        context.report({ node: source, messageId: 'forbidden', data: { from, target } })
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

/** The import statements and expressions a rule checks, each handed to `check` with its source node. */
function importVisitors(check) {
  const visit = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node.source)
  }
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  }
}

/** The first folder of `path` below `within` (both inside the project), or null outside it or at its root. */
function subfolderOf(path, within) {
  const inside = relative(resolve(root, within), path)
  if (inside.startsWith('..')) return null
  const parts = inside.split(sep)
  return parts.length > 1 ? parts[0] : null
}

const isPackage = (specifier, name) => specifier === name || specifier.startsWith(`${name}/`)

// The folders of one part of the project kept apart: a file in `from` imports neither from the `forbidden`
// folders beside it nor the `packages` named (a scope such as "@fastify" covers its packages).
const layers = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          within: { type: 'string' },
          zones: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                from: { type: 'string' },
                forbidden: { type: 'array', items: { type: 'string' } },
                packages: { type: 'array', items: { type: 'string' } },
              },
            },
          },
        },
      },
    ],
    messages: {
      folder: '{{within}}/{{from}}/ must not import from {{target}}/.',
      package: '{{within}}/{{from}}/ must not import {{target}}.',
    },
  },
  create(context) {
    const { within, zones } = context.options[0]
    const from = subfolderOf(context.filename, within)
    const zone = zones.find((candidate) => candidate.from === from)
    if (!zone) return {}
    return importVisitors((source) => {
      const specifier = source.value
      const packageName = (zone.packages ?? []).find((name) => isPackage(specifier, name))
      if (packageName) {
        context.report({ node: source, messageId: 'package', data: { within, from, target: specifier } })
        return
      }
      const path = importedPath(specifier, context.filename)
      const target = path && subfolderOf(path, within)
      if (target && (zone.forbidden ?? []).includes(target)) {
        context.report({ node: source, messageId: 'folder', data: { within, from, target } })
      }
    })
  },
}

const moduleName = (path) => basename(path).replace(/\.(ts|js|mjs|vue)$/, '')

// The files of one folder that do not import each other (the controllers), but for the `shared` ones every file
// may import and the `lists` that gather them all.
const apartInFolder = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          folder: { type: 'string' },
          shared: { type: 'array', items: { type: 'string' } },
          lists: { type: 'array', items: { type: 'string' } },
        },
      },
    ],
    messages: {
      sibling:
        '{{from}} must not import {{target}} from {{folder}}/: move what both need out of {{folder}}/.',
    },
  },
  create(context) {
    const { folder, shared = [], lists = [] } = context.options[0]
    const here = resolve(root, folder)
    const from = moduleName(context.filename)
    if (dirname(context.filename) !== here || lists.includes(from)) return {}
    return importVisitors((source) => {
      const path = importedPath(source.value, context.filename)
      if (!path || dirname(path) !== here) return
      const target = moduleName(path)
      if (target !== from && !shared.includes(target)) {
        context.report({ node: source, messageId: 'sibling', data: { from, target, folder } })
      }
    })
  },
}

const isInside = (path, folder) => !relative(resolve(root, folder), path).startsWith('..')

// A folder no file of the configured ones may import from (the test helpers, outside the tests).
const noImport = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { folder: { type: 'string' }, message: { type: 'string' } },
      },
    ],
    messages: { forbidden: '{{message}}' },
  },
  create(context) {
    const { folder, message } = context.options[0]
    return importVisitors((source) => {
      const path = importedPath(source.value, context.filename)
      if (path && isInside(path, folder))
        context.report({ node: source, messageId: 'forbidden', data: { message } })
    })
  },
}

/** The path inside the project, with "/" between its parts. */
const projectPath = (path) => relative(root, path).split(sep).join('/')

/** `path` is the entry itself, or below it when the entry ends in "/". */
const listed = (path, entries) =>
  entries.some((entry) => (entry.endsWith('/') ? path.startsWith(entry) : path === entry))

// A folder that only the listed files may import (its own files always may): what is inside stays behind the
// interface those files use.
const guardedFolder = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          folder: { type: 'string' },
          importers: { type: 'array', items: { type: 'string' } },
        },
      },
    ],
    messages: {
      guarded: '{{from}} must not import from {{folder}}/: only {{importers}} may.',
    },
  },
  create(context) {
    const { folder, importers } = context.options[0]
    const from = projectPath(context.filename)
    if (from.startsWith(`${folder}/`) || listed(from, importers)) return {}
    return importVisitors((source) => {
      const path = importedPath(source.value, context.filename)
      if (path && `${projectPath(path)}/`.startsWith(`${folder}/`)) {
        context.report({
          node: source,
          messageId: 'guarded',
          data: { from, folder, importers: importers.join(', ') },
        })
      }
    })
  },
}

export const boundaries = {
  rules: {
    'keep-apart': keepApart,
    layers,
    'apart-in-folder': apartInFolder,
    'no-import': noImport,
    'guarded-folder': guardedFolder,
  },
}
