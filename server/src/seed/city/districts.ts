/** The city the generated catalogue lies in: its districts, each with its centre and how far it reaches. */
export const CITY = '杭州市'

export interface District {
  name: string
  latitude: number
  longitude: number
  /** Half the district's extent in degrees, north–south and east–west. */
  spread: number
  /** How many of the city's institutions lie here, relative to the others. */
  weight: number
}

export const DISTRICTS: readonly District[] = [
  { name: '西湖区', latitude: 30.2592, longitude: 120.13, spread: 0.05, weight: 5 },
  { name: '上城区', latitude: 30.2425, longitude: 120.1693, spread: 0.035, weight: 5 },
  { name: '拱墅区', latitude: 30.3197, longitude: 120.142, spread: 0.04, weight: 5 },
  { name: '滨江区', latitude: 30.2084, longitude: 120.2119, spread: 0.035, weight: 4 },
  { name: '萧山区', latitude: 30.1852, longitude: 120.2645, spread: 0.08, weight: 4 },
  { name: '余杭区', latitude: 30.2737, longitude: 120.0265, spread: 0.07, weight: 4 },
  { name: '临平区', latitude: 30.421, longitude: 120.299, spread: 0.05, weight: 2 },
  { name: '钱塘区', latitude: 30.2905, longitude: 120.4946, spread: 0.06, weight: 2 },
  { name: '富阳区', latitude: 30.049, longitude: 119.96, spread: 0.07, weight: 1 },
  { name: '临安区', latitude: 30.233, longitude: 119.724, spread: 0.07, weight: 1 },
]

export const ROADS: readonly string[] = [
  '文三路',
  '文二路',
  '学院路',
  '教工路',
  '莫干山路',
  '凤起路',
  '庆春路',
  '解放路',
  '延安路',
  '中河路',
  '江南大道',
  '滨盛路',
  '长河路',
  '市心路',
  '金城路',
  '文一西路',
  '五常大道',
  '丰潭路',
  '古墩路',
  '紫金港路',
  '秋涛路',
  '望江路',
  '湖墅南路',
  '大关路',
  '星光大道',
  '月明路',
  '宁围路',
  '临平大道',
  '金沙大道',
  '富春路',
]
