// A lint rule that keeps the top-level folders apart: an import is resolved (relative paths and the "@/" and
// "@contract/" aliases) to the folder it lands in, and refused when that folder is forbidden to the importer.
import { dirname, relative, resolve, sep } from 'node:path'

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

/** The path inside the project, with "/" between its parts. */
function projectPath(path) {
  return relative(root, path).split(sep).join('/')
}

/** `path` is the entry itself, or below it when the entry ends in "/". */
function listed(path, entries) {
  return entries.some((entry) => (entry.endsWith('/') ? path.startsWith(entry) : path === entry))
}

/**
 * A folder that only the listed files may import (its own files always may): what is inside stays behind the
 * interface those files use.
 */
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
    function check(node) {
      const source = node.source
      if (!source || typeof source.value !== 'string') return
      const path = importedPath(source.value, context.filename)
      if (path && `${projectPath(path)}/`.startsWith(`${folder}/`)) {
        context.report({
          node: source,
          messageId: 'guarded',
          data: { from, folder, importers: importers.join(', ') },
        })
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

export const boundaries = { rules: { 'keep-apart': keepApart, 'guarded-folder': guardedFolder } }
