/*
 * Types the plain JavaScript plugin, so its rules are checked by name.
 */
import type { ESLint } from 'eslint'

export declare const boundaries: ESLint.Plugin & {
  rules: Record<
    'keep-apart' | 'layers' | 'apart-in-folder' | 'no-import' | 'guarded-folder',
    import('eslint').Rule.RuleModule
  >
}
