import { buildRouteUrl } from '@/app/routeUrl'
import type { TreeNode } from '@contract/types'

/** The category browser's two columns: the left one lists entries, the right one the selected entry's children. */
export interface CategoryWalk {
  leftIndex: number
  rightIndex: number
  cateLeftArr: TreeNode[]
  cateRightArr: TreeNode[]
}

/** Where a step leaves the walk, and the category whose courses to search for, if the step reached a leaf. */
export interface WalkStep {
  walk: CategoryWalk
  open: TreeNode | null
}

/** Before the tree arrives: both columns empty, the left position as the home grid gave it. */
export function startWalk(leftIndex: number): CategoryWalk {
  return { leftIndex, rightIndex: 0, cateLeftArr: [], cateRightArr: [] }
}

/**
 * The home grid's position as the query brings it. Anything but a whole number from 0 stands for no entry
 * at all (-1), so the browser shows its empty state instead of guessing.
 */
export function leftIndexOf(queryIndex: string | undefined): number {
  return queryIndex !== undefined && /^\d{1,9}$/.test(queryIndex) ? Number(queryIndex) : -1
}

/** True when the left position names no entry of the left column (the grid was longer than the tree). */
export function isMissingEntry(walk: CategoryWalk): boolean {
  return walk.cateLeftArr.length > 0 && walk.cateLeftArr[walk.leftIndex] === undefined
}

/** The tree has arrived: its top level fills the left column and the entry at `leftIndex` is selected. */
export function receiveTree(walk: CategoryWalk, tree: TreeNode[]): WalkStep {
  return selectLeft({ ...walk, cateLeftArr: tree }, walk.leftIndex)
}

/** Selects the left entry at `position`; the right highlight stays where it was. A leaf opens the search. */
export function selectLeft(walk: CategoryWalk, position: number): WalkStep {
  const entry = walk.cateLeftArr[position]
  const cateRightArr = entry?.children ?? []
  return {
    walk: { ...walk, leftIndex: position, cateRightArr },
    open: entry && cateRightArr.length === 0 ? entry : null,
  }
}

/**
 * Taps the right entry at `position`. A leaf opens the search; an entry with children moves its level to the
 * left column with itself selected, and the right column shows its children.
 */
export function tapRight(walk: CategoryWalk, position: number): WalkStep {
  const entry = walk.cateRightArr[position]
  if (!entry) return { walk, open: null }
  if (entry.children.length === 0) return { walk: { ...walk, rightIndex: position }, open: entry }
  return {
    walk: {
      leftIndex: position,
      rightIndex: 0,
      cateLeftArr: walk.cateRightArr,
      cateRightArr: entry.children,
    },
    open: null,
  }
}

/** The search screen filtered by `category`, which shows its name exactly as given. */
export function searchRouteFor(category: TreeNode): string {
  return buildRouteUrl('./search', { id: String(category.id), name: category.name })
}
