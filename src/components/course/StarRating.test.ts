/*
 * Checks how a rating becomes five star widths, and the size and colour a star is drawn with. Each
 * star has a fill element whose inline width is its share of the value, so 4.5 gives four full
 * stars and a half.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StarRating from './StarRating.vue'

const fills = (value: number) =>
  mount(StarRating, { props: { value } })
    .findAll('.star-rating__fill')
    .map((fill) => (fill.element as HTMLElement).style.width)

describe('StarRating', () => {
  it.each([
    [4.5, ['100%', '100%', '100%', '100%', '50%']],
    [0, ['0%', '0%', '0%', '0%', '0%']],
    [3.2, ['100%', '100%', '100%', '20%', '0%']],
  ])('shows five stars filled for %d', (value, widths) => {
    const result = fills(value)
    // Fractions such as 3.2 have no exact binary form, so a computed width may be slightly off
    // 20%; rounding keeps the comparison stable.
    expect(result.map((width) => Math.round(parseFloat(width)) + '%')).toEqual(widths)
  })

  it('draws stars of the given size in the star colour token by default', () => {
    const wrapper = mount(StarRating, { props: { value: 1, size: 20 } })
    const star = wrapper.find('.star-rating__star').element as HTMLElement
    expect([star.style.width, star.style.height]).toEqual(['20px', '20px'])
    expect(wrapper.find('.star-rating__fill path').attributes('style')).toContain('fill: var(--color-star)')
  })
})
