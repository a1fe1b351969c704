/*
 * These cases cover the three ways place data is shaped for display: the search screen's line, the
 * landmarks on the picker's map, and the point handed to a map app. Each works on plain objects,
 * so no device or server is involved.
 */
import { describe, expect, it } from 'vitest'
import { landmarksOf, mapPlaceOf, placeLine, type PlaceLineState } from './places'

describe('placeLine', () => {
  const westLake = { name: '西湖区 · 文三路附近', detail: '' }
  it.each<[string, PlaceLineState, { name: string; detail: string }]>([
    ['while locating', { address: '', locating: true, positionName: null }, { name: '定位中…', detail: '' }],
    [
      'without a position',
      { address: '', locating: false, positionName: null },
      { name: '选择位置', detail: '' },
    ],
    [
      'before the position is named',
      { address: '我的位置', locating: false, positionName: null },
      { name: '我的位置', detail: '' },
    ],
    ['once named', { address: '我的位置', locating: false, positionName: westLake }, westLake],
    [
      'for a picked place, whatever the device position is called',
      { address: '滨江区 · 江南大道附近', locating: false, positionName: westLake },
      { name: '滨江区 · 江南大道附近', detail: '' },
    ],
  ])('%s', (_case, state, expected) => {
    // The name of the device position counts only while address is MY_POSITION; the last row
    // supplies one that must be ignored.
    expect(placeLine(state)).toEqual(expected)
  })
})

describe('landmarksOf', () => {
  it('draws districts and institutions by name where they are', () => {
    // toEqual rejects extra keys, so city, id and district must not leak into the landmarks.
    expect(
      landmarksOf({
        districts: [{ city: '杭州市', name: '西湖区', latitude: 30.27, longitude: 120.13 }],
        institutions: [{ id: 4, name: '星河音乐', district: '西湖区', latitude: 30.28, longitude: 120.12 }],
      }),
    ).toEqual([
      { kind: 'district', name: '西湖区', latitude: 30.27, longitude: 120.13 },
      { kind: 'institution', name: '星河音乐', latitude: 30.28, longitude: 120.12 },
    ])
  })
})

describe('mapPlaceOf', () => {
  it.each([
    [
      { latitude: 30.27, longitude: 120.13 },
      { latitude: 30.27, longitude: 120.13, name: '星河音乐' },
    ],
    [{ latitude: null, longitude: 120.13 }, null],
    [{}, null],
    [{ latitude: '30.27', longitude: '120.13' }, null],
    [{ latitude: 95, longitude: 120 }, null],
    [{ latitude: Number.NaN, longitude: 120 }, null],
  ])('%j', (record, expected) => {
    // Coordinates held as text are refused, not converted. NaN passes the typeof test and is
    // stopped by the range test, because NaN <= 90 is false and the negation then returns null.
    expect(mapPlaceOf(record, '星河音乐')).toEqual(expected)
  })
})
