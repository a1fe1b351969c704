/*
 * Keeps the screen registry in step with the route list and the main bundle down to one screen.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { screens } from './registry'

describe('screen registry', () => {
  it('has a screen for every route and nothing else', () => {
    // Sorting makes order irrelevant, yet a path listed twice in ROUTES would fail.
    expect(Object.keys(screens).sort()).toEqual(ROUTES.map((route) => route.path).sort())
  })

  it('bundles only the first screen; every other screen loads when opened', () => {
    const bundled = Object.entries(screens).filter(([, source]) => 'component' in source)
    expect(bundled.map(([path]) => path)).toEqual(['pages/home/index'])
  })
})
