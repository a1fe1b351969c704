/*
 * Checks that every listed icon name draws its own inline svg, that its size can be set, and that
 * unknown names draw nothing.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Icon from './Icon.vue'

const USED = [
  'back',
  'search',
  'location',
  'caret-down',
  'chevron-right',
  'phone',
  'lock',
  'star-outline',
  'star',
  'circle-ticked',
  'circle',
  'help',
  'feedback',
  'settings',
  'calendar',
]

describe('Icon', () => {
  it.each(USED)('draws %s as an inline svg in the current colour', (name) => {
    const svg = mount(Icon, { props: { name } }).find('svg')
    expect(svg.classes()).toEqual(['icon', `icon--${name}`])
    // A glyph may be filled or stroked, so both attributes of each path are gathered and one match
    // is enough.
    const paints = svg.findAll('path').flatMap((path) => [path.attributes('fill'), path.attributes('stroke')])
    expect(paints).toContain('currentColor')
  })

  it('draws different glyphs for different names', () => {
    // The name is part of the svg's class, so it is cut out first; otherwise two identical
    // drawings would still count as different.
    const drawings = USED.map((name) => mount(Icon, { props: { name } }).find('svg').html().replace(name, ''))
    expect(new Set(drawings).size).toBe(USED.length)
  })

  // Plain objects inherit `toString` and `__proto__`, so a bare lookup by name would find
  // something for them.
  it.each(['iconnothing', '', 'toString', '__proto__'])('renders nothing for the unknown name %j', (name) => {
    const wrapper = mount(Icon, { props: { name } })
    expect(wrapper.find('svg').exists()).toBe(false)
  })

  it.each([
    [24, '24px'],
    ['calc(40 * var(--u))', 'calc(40 * var(--u))'],
  ])('takes the size %j', (size, fontSize) => {
    const svg = mount(Icon, { props: { name: 'search', size } }).find('svg')
    // The size is set as the font size; a number becomes pixels, while a string passes through
    // unchanged.
    expect((svg.element as SVGElement).style.fontSize).toBe(fontSize)
  })
})
