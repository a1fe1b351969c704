/*
 * Checks the addresses mapUri builds with and without a provider template, for names that are
 * empty or need escaping, and for positions it refuses.
 */
import { describe, expect, it } from 'vitest'
import { mapUri } from './mapUri'

const PLACE = { latitude: 30.2789, longitude: 120.1268, name: '星河琴童音乐中心' }
const NAME = encodeURIComponent(PLACE.name)

describe('map address of a place', () => {
  it.each([
    ['no provider: a geo address with a label', '', `geo:30.2789,120.1268?q=30.2789,120.1268(${NAME})`],
    [
      'a provider template',
      'https://maps.example.com/?q={lat},{lng}&label={name}',
      `https://maps.example.com/?q=30.2789,120.1268&label=${NAME}`,
    ],
  ])('%s', (_case, template, expected) => {
    expect(mapUri(PLACE, template)).toBe(expected)
  })

  it('leaves the label out for a place without a name, and keeps a name from breaking the address', () => {
    expect(mapUri({ ...PLACE, name: '' })).toBe('geo:30.2789,120.1268?q=30.2789,120.1268')
    // encodeURIComponent turns the ampersand into %26 but keeps parentheses; the extra replace
    // writes those as %28 and %29.
    expect(mapUri({ ...PLACE, name: 'a)(b&c' })).toContain('(a%29%28b%26c)')
  })

  // NaN fails every comparison, so the negated range check refuses it just as it refuses 91.
  it.each([[{ ...PLACE, latitude: 91 }], [{ ...PLACE, longitude: Number.NaN }]])(
    'gives nothing for a position off the globe',
    (place) => {
      expect(mapUri(place)).toBe('')
    },
  )
})
