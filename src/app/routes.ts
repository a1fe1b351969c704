/** One registered screen: its route, header title (screens with their own header bar) and tab position. */
export interface RouteEntry {
  path: string
  /** Title passed to the header bar; null for the five screens without it. */
  title: string | null
  /** 1-based position in the tab bar, for the three tab pages. */
  tab?: 1 | 2 | 3
  /** The screen shows the parent's own data or acts on it: without a login it has nothing to show. */
  login?: true
}

/** Registration order; the first route is the entry route. */
export const ROUTES: readonly RouteEntry[] = [
  { path: 'pages/home/index', title: null, tab: 1 },
  { path: 'pages/home/cate', title: '分类' },
  { path: 'pages/home/search', title: '课程列表' },
  { path: 'pages/home/hot', title: '热门课程' },
  { path: 'pages/home/recom', title: '推荐课程' },
  { path: 'pages/home/detail', title: '课程介绍', login: true },
  { path: 'pages/home/classDetail', title: '课详情', login: true },
  { path: 'pages/home/comment', title: '课评价', login: true },
  { path: 'pages/home/signUp', title: '课程报名', login: true },
  { path: 'pages/home/signUpSuccess', title: '报名成功', login: true },
  { path: 'pages/home/refund', title: '退  款', login: true },
  // The institution screen titles itself with the query's `title`.
  { path: 'pages/home/organ', title: '' },
  { path: 'pages/course/index', title: null, tab: 2, login: true },
  { path: 'pages/my/index', title: null, tab: 3, login: true },
  { path: 'pages/my/setup', title: '设置', login: true },
  { path: 'pages/my/reviseCode', title: '修改密码', login: true },
  { path: 'pages/my/editChild', title: '编辑学生的基本信息', login: true },
  { path: 'pages/my/addChild', title: '添加学生', login: true },
  { path: 'pages/my/feedback', title: '意见反馈' },
  { path: 'pages/my/help', title: '帮助与客服' },
  { path: 'pages/my/reviseName', title: '修改昵称', login: true },
  { path: 'pages/login/index', title: null },
  { path: 'pages/login/forget', title: '忘记密码' },
  { path: 'pages/login/register', title: '注册账号' },
  { path: 'pages/login/registerSuccess', title: null },
  { path: 'pages/login/writeInfo', title: '填写信息', login: true },
  { path: 'pages/login/addChild', title: '添加孩子', login: true },
  { path: 'pages/my/schedule', title: '我的课表', login: true },
]

export const ENTRY_ROUTE = ROUTES[0].path

export interface TabEntry {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/** How each tab of the bar looks; which route it opens is the route table's `tab`. */
const TAB_LOOKS: Record<1 | 2 | 3, Omit<TabEntry, 'path'>> = {
  1: { text: '首页', icon: 'static/tab/home.png', selectedIcon: 'static/tab/home-a.png' },
  2: { text: '已报名课程', icon: 'static/tab/yi.png', selectedIcon: 'static/tab/yi-a.png' },
  3: { text: '我的', icon: 'static/tab/my.png', selectedIcon: 'static/tab/my-a.png' },
}

export const TABS: readonly TabEntry[] = ROUTES.flatMap((route) =>
  route.tab === undefined ? [] : [{ tab: route.tab, path: route.path }],
)
  .sort((a, b) => a.tab - b.tab)
  .map(({ tab, path }) => ({ path, ...TAB_LOOKS[tab] }))

export function findRoute(path: string): RouteEntry | undefined {
  return ROUTES.find((route) => route.path === path)
}

export function isTabRoute(path: string): boolean {
  return findRoute(path)?.tab !== undefined
}

export function needsLogin(path: string): boolean {
  return findRoute(path)?.login === true
}
