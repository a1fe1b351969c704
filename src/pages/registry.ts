import type { ScreenRegistry } from '@/app/screens'
import HomeIndex from './home/index.vue'

// The first screen ships in the main bundle; every other screen loads when its route is first opened.
export const screens: ScreenRegistry = {
  'pages/home/index': { component: HomeIndex },
  'pages/home/cate': { load: () => import('./home/cate.vue') },
  'pages/home/search': { load: () => import('./home/search.vue') },
  'pages/home/hot': { load: () => import('./home/hot.vue') },
  'pages/home/recom': { load: () => import('./home/recom.vue') },
  'pages/home/detail': { load: () => import('./home/detail.vue') },
  'pages/home/classDetail': { load: () => import('./home/classDetail.vue') },
  'pages/home/comment': { load: () => import('./home/comment.vue') },
  'pages/home/signUp': { load: () => import('./home/signUp.vue') },
  'pages/home/signUpSuccess': { load: () => import('./home/signUpSuccess.vue') },
  'pages/home/refund': { load: () => import('./home/refund.vue') },
  'pages/home/organ': { load: () => import('./home/organ.vue') },
  'pages/course/index': { load: () => import('./course/index.vue') },
  'pages/my/index': { load: () => import('./my/index.vue') },
  'pages/my/setup': { load: () => import('./my/setup.vue') },
  'pages/my/reviseCode': { load: () => import('./my/reviseCode.vue') },
  'pages/my/editChild': { load: () => import('./my/editChild.vue') },
  'pages/my/addChild': { load: () => import('./my/addChild.vue') },
  'pages/my/feedback': { load: () => import('./my/feedback.vue') },
  'pages/my/help': { load: () => import('./my/help.vue') },
  'pages/my/reviseName': { load: () => import('./my/reviseName.vue') },
  'pages/login/index': { load: () => import('./login/index.vue') },
  'pages/login/forget': { load: () => import('./login/forget.vue') },
  'pages/login/register': { load: () => import('./login/register.vue') },
  'pages/login/registerSuccess': { load: () => import('./login/registerSuccess.vue') },
  'pages/login/writeInfo': { load: () => import('./login/writeInfo.vue') },
  'pages/login/addChild': { load: () => import('./login/addChild.vue') },
  'pages/my/schedule': { load: () => import('./my/schedule.vue') },
}
