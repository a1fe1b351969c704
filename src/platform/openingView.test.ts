/*
 * Checks how far an opening map must reach from its centre, using landmarks placed at known
 * offsets in degrees, so each expected span can be read off the input.
 */
import { describe, expect, it } from 'vitest'
import type { MapLandmark } from './device'
import { nearestLandmarksSpan } from './openingView'

const PIN = { latitude: 30.27, longitude: 120.15 }
const at = (kind: MapLandmark['kind'], name: string, north: number, east: number): MapLandmark => ({
  kind,
  name,
  latitude: PIN.latitude + north,
  longitude: PIN.longitude + east,
})

describe('nearestLandmarksSpan', () => {
  it('holds the two nearest districts and the three nearest institutions, and nothing farther', () => {
    const landmarks = [
      at('district', '西湖区', 0.02, -0.03),
      at('district', '上城区', -0.04, 0.01),
      at('district', '余杭区', 0.3, -0.3),
      at('institution', '星河音乐', 0.005, 0.004),
      at('institution', '积木星球', -0.006, -0.002),
      at('institution', '小画家', 0.001, 0.05),
      at('institution', '远方书院', -0.2, 0.2),
    ]
    const span = nearestLandmarksSpan(PIN, landmarks)!
    // 余杭区 and 远方书院 rank last of their kinds and drop out. Of the five left, 上城区 reaches farthest
    // north-south (0.04) and 小画家 farthest east-west (0.05).
    expect(span.latitude).toBeCloseTo(0.04)
    expect(span.longitude).toBeCloseTo(0.05)
  })

  it('ranks by distance on the ground, where an east-west degree is shorter', () => {
    // At 60° north a degree east is half a degree north on the ground: the institution east is the nearer.
    const north = { latitude: 60, longitude: 10 }
    const span = nearestLandmarksSpan(north, [
      { kind: 'district', name: '东', latitude: 60, longitude: 10.15 },
      { kind: 'district', name: '北', latitude: 60.1, longitude: 10 },
      { kind: 'district', name: '远', latitude: 60.2, longitude: 10 },
    ])!
    // 东 ranks at 0.15 × cos 60° = 0.075 and 北 at 0.1, so 远 at 0.2 drops out. The span keeps plain
    // degrees: 0.15, not 0.075.
    expect([span.latitude, span.longitude]).toEqual([expect.closeTo(0.1), expect.closeTo(0.15)])
  })

  it('gives nothing without landmarks', () => {
    expect(nearestLandmarksSpan(PIN, [])).toBeNull()
  })
})
