/*
 * Holds the category and age-stage trees of the demo data as nested literals that share one
 * recursive node shape. Each top category also carries a key checked against CategoryKey, so a key
 * without a picture look does not compile. The import is type-only and vanishes at run time, so
 * loading the trees does not trigger that module's search for its folder on disk.
 */
import type { CategoryKey } from '../pictures/catalogue'

export interface TreeSeed {
  name: string
  /**
   * Left out on leaves. Depth varies by branch: 体育 > 球类 > 篮球 has three levels, 音乐 > 钢琴 has two,
   * and 科学实验 is itself a leaf at the top.
   */
  children?: TreeSeed[]
}

/** Top categories carry the key of their pictures' look. Leaf names are unique: courses refer to them by name. */
export const CATEGORY_TREE: (TreeSeed & { key: CategoryKey })[] = [
  {
    key: 'music',
    name: '音乐',
    children: [{ name: '钢琴' }, { name: '小提琴' }, { name: '古筝' }, { name: '声乐' }, { name: '架子鼓' }],
  },
  { key: 'art', name: '美术', children: [{ name: '创意绘画' }, { name: '素描' }, { name: '水彩' }, { name: '国画' }] },
  { key: 'dance', name: '舞蹈', children: [{ name: '中国舞' }, { name: '芭蕾' }, { name: '街舞' }, { name: '拉丁舞' }] },
  {
    key: 'sports',
    name: '体育',
    children: [
      { name: '球类', children: [{ name: '篮球' }, { name: '足球' }, { name: '羽毛球' }] },
      { name: '游泳' },
      { name: '跆拳道' },
      { name: '轮滑' },
    ],
  },
  {
    key: 'coding',
    name: '编程',
    children: [
      { name: '图形化编程' },
      { name: 'Python' },
      { name: '机器人', children: [{ name: '乐高机器人' }, { name: 'Arduino' }] },
    ],
  },
  {
    key: 'language',
    name: '语言',
    children: [
      { name: '英语', children: [{ name: '少儿英语' }, { name: '自然拼读' }, { name: '剑桥英语' }] },
      { name: '口才演讲' },
      { name: '日语' },
    ],
  },
  { key: 'science', name: '科学实验' },
  { key: 'chess', name: '棋类', children: [{ name: '围棋' }, { name: '国际象棋' }, { name: '中国象棋' }] },
  { key: 'calligraphy', name: '书法' },
  { key: 'tutoring', name: '学科思维', children: [{ name: '数学思维' }, { name: '阅读写作' }] },
]

/** Age stages; students choose a stage without sub-stages. */
export const STAGE_TREE: TreeSeed[] = [
  { name: '学龄前', children: [{ name: '3-4岁' }, { name: '4-5岁' }, { name: '5-6岁' }] },
  {
    name: '小学',
    children: ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'].map((name) => ({ name })),
  },
  { name: '初中', children: [{ name: '初一' }, { name: '初二' }, { name: '初三' }] },
  { name: '高中' },
]
