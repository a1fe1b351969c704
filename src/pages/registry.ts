import type { Component } from 'vue'
import { ENTRY_ROUTE } from '@/app/routes'
import type { ScreenRegistry } from '@/app/screens'
import HomeIndex from './home/index.vue'

// A route's screen is the file of the same name under pages/: "pages/my/help" is ./my/help.vue. The first
// screen ships in the main bundle; every other screen is its own chunk, loaded when its route is first opened
// (the entry's file is left out of the glob so that it is not split off as well).
const lazyScreens = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./home/index.vue'])

/** Screen of every route, by route path; a test holds it to the route table, one to one. */
export const screens: ScreenRegistry = {
  [ENTRY_ROUTE]: { component: HomeIndex },
  ...Object.fromEntries(
    Object.entries(lazyScreens).map(([file, load]) => [`pages${file.slice(1, -4)}`, { load }]),
  ),
}
