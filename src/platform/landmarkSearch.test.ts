/*
 * Checks findLandmark on landmarks that share one position, so that only kind, name and list order
 * can decide the result.
 */
import { describe, expect, it } from 'vitest'
import type { MapLandmark } from './device'
import { findLandmark } from './landmarkSearch'

const at = { latitude: 30, longitude: 120 }
/**
 * The first name contains 西湖区, so a search that took the first match would return it; rank gives
 * it 3 and the exact district 0.
 */
const LANDMARKS: MapLandmark[] = [
  { ...at, kind: 'institution', name: '西湖区少儿美术馆' },
  { ...at, kind: 'district', name: '上城区' },
  { ...at, kind: 'district', name: '西湖区' },
  { ...at, kind: 'institution', name: 'Kids Code 编程' },
]

describe('finding a landmark by name', () => {
  it.each([
    ['an exact district before an institution holding its name', '西湖区', '西湖区'],
    ['part of a district name', '上城', '上城区'],
    ['an institution by part of its name', '美术', '西湖区少儿美术馆'],
    ['letters in any case, spaces around', '  kids code ', 'Kids Code 编程'],
  ])('%s', (_case, text, expected) => {
    expect(findLandmark(LANDMARKS, text)?.name).toBe(expected)
  })

  it.each([[''], ['   '], ['滨江区']])('finds nothing for %j', (text) => {
    expect(findLandmark(LANDMARKS, text)).toBeNull()
  })
})
