/*
 * Checks how a point gets its name from nearby institutions. The closer the institution, the finer
 * the name: district and road, then city and district, then bare coordinates as the detail.
 */
import { describe, expect, it } from 'vitest'
import { nameOfPlace, roadOf, type NearbyInstitution } from '../../src/domain/placeNames'

/**
 * The cases spread this record and override distance or address, so the 0 here is not used by
 * them.
 */
const WEST_LAKE: NearbyInstitution = {
  city: '杭州市',
  district: '西湖区',
  address: '西湖区文三路478号',
  distance: 0,
}

describe('naming a point from the institutions around it', () => {
  // The same institution yields its road at 120, only its district at 2400 and nothing at 40000,
  // so the two cut-offs lie between these distances.
  it.each([
    ['next to an institution: its road', [{ ...WEST_LAKE, distance: 120 }], '西湖区 · 文三路附近', ''],
    ['in its district but away from its road', [{ ...WEST_LAKE, distance: 2_400 }], '杭州市西湖区', ''],
    [
      'near an institution whose address names no road',
      [{ ...WEST_LAKE, address: '西湖区', distance: 100 }],
      '杭州市西湖区',
      '',
    ],
    [
      'far from every institution',
      [{ ...WEST_LAKE, distance: 40_000 }],
      '未知位置',
      '北纬 30.2741°，东经 120.1551°',
    ],
    ['with no institution at all', [], '未知位置', '北纬 30.2741°，东经 120.1551°'],
    [
      'near an institution without a district',
      [{ ...WEST_LAKE, district: '', distance: 10 }],
      '未知位置',
      '北纬 30.2741°，东经 120.1551°',
    ],
  ])('%s', (_case, nearby, name, detail) => {
    expect(nameOfPlace(30.2741, 120.1551, nearby)).toEqual({ name, detail })
  })

  it('writes the coordinates of the southern and western half with their own words', () => {
    expect(nameOfPlace(-33.8688, -70.6693, []).detail).toBe('南纬 33.8688°，西经 70.6693°')
  })

  // The district is cut off first: 杭州市上城区解放路18号 loses everything up to 上城区, then the house number,
  // which leaves 解放路.
  it.each([
    ['西湖区文三路478号', '西湖区', '文三路'],
    ['杭州市上城区解放路18号', '上城区', '解放路'],
    ['滨江区江南大道3850号', '滨江区', '江南大道'],
    ['拱墅区湖墅南路', '拱墅区', '湖墅南路'],
    ['临平区', '临平区', ''],
    ['', '西湖区', ''],
  ])('finds the road of %j', (address, district, road) => {
    expect(roadOf(address, district)).toBe(road)
  })
})
