import type { ESLint } from 'eslint'

export declare const boundaries: ESLint.Plugin & {
  rules: Record<'keep-apart' | 'guarded-folder', import('eslint').Rule.RuleModule>
}
