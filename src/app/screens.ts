import type { Component } from 'vue'

/** A screen bundled with the first screen, or one loaded when its route is first opened. */
export type ScreenSource = { component: Component } | { load: () => Promise<{ default: Component }> }

/** Screen of every route, by route path. The pages layer builds it; the shell only renders from it. */
export type ScreenRegistry = Readonly<Record<string, ScreenSource>>
