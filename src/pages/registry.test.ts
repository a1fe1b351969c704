import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, ROUTES } from '@/app/routes'
import { screens } from './registry'

// Every .vue file anywhere under pages/, nested or not, so that a screen filed in the wrong place shows up.
const pageFiles = Object.keys(import.meta.glob('./**/*.vue')).sort()
const routePaths = ROUTES.map((route) => route.path)
// "pages/my/help" is ./my/help.vue.
const fileOf = (path: string) => `./${path.slice('pages/'.length)}.vue`

describe('screen registry', () => {
  it('has a page file for every route and a route for every page file', () => {
    expect(routePaths.map(fileOf).sort()).toEqual(pageFiles)
  })

  it('has a screen for every route and nothing else', () => {
    expect(Object.keys(screens).sort()).toEqual([...routePaths].sort())
  })

  it('bundles only the first screen; every other screen loads when opened', () => {
    const bundled = Object.entries(screens).filter(([, source]) => 'component' in source)
    expect(bundled.map(([path]) => path)).toEqual([ENTRY_ROUTE])
    expect(fileOf(ENTRY_ROUTE)).toBe('./home/index.vue')
  })
})
