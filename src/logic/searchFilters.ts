import type { CourseSearchParams, Id, TreeNode } from '@contract/types'
import type { GeoPoint, PickedPlace } from '@/platform/device'

export const COURSE_NAME = '课程名'
export const INSTITUTION_NAME = '机构名'
const ALL_CATEGORIES = '课程类型'
const ALL_STAGES = '年龄阶段'
export const MY_POSITION = '我的位置'

export type NameKind = 1 | 2

/** Every filter of the course search, and which of its tabs are lit. */
export interface SearchFilters {
  searchValue: string
  /** Whether the text searches course names (1) or institution names (2), and the label that says which. */
  nameKind: NameKind
  nameKindLabel: string
  address: string
  /** Empty text until a position or a place is known. */
  latitude: number | string
  longitude: number | string
  /** The device position as first obtained, for "默认". */
  deviceLatitude: number | string
  deviceLongitude: number | string
  /** Sent as `order`: 1 while "好评优先" is on. */
  ratingOrder: 0 | 1
  categoryId: Id
  stageId: Id
  /** What the category and age-stage tabs read: the chosen one, or the tab's own name. */
  categoryLabel: string
  stageLabel: string
  /** The tabs lit: "默认", "好评优先", the category and the age stage. */
  defaultOn: boolean
  goodFirst: boolean
  categoryOn: boolean
  stageOn: boolean
}

export function initialFilters(): SearchFilters {
  return {
    searchValue: '',
    nameKind: 1,
    nameKindLabel: COURSE_NAME,
    address: '',
    latitude: '',
    longitude: '',
    deviceLatitude: '',
    deviceLongitude: '',
    ratingOrder: 0,
    categoryId: 0,
    stageId: 0,
    categoryLabel: ALL_CATEGORIES,
    stageLabel: ALL_STAGES,
    defaultOn: true,
    goodFirst: false,
    categoryOn: false,
    stageOn: false,
  }
}

/**
 * Opened with a category (`id` other than 0): that category is the filter and its tab is highlighted. An `id`
 * that is not a whole number names no category the server could know, so it counts as none.
 */
export function openedWith(filters: SearchFilters, query: { id?: string; name?: string }): SearchFilters {
  const id = query.id ?? '0'
  if (!/^\d{1,15}$/.test(id) || Number(id) === 0) return filters
  return { ...filters, categoryId: id, categoryLabel: query.name ?? '', categoryOn: true, defaultOn: false }
}

/** The seven parameters that every query sends, whatever changed. */
export function querySet(filters: SearchFilters): CourseSearchParams {
  return {
    title: filters.searchValue,
    t: filters.nameKind,
    longitude: filters.longitude,
    latitude: filters.latitude,
    order: filters.ratingOrder,
    category_id: filters.categoryId,
    stage_id: filters.stageId,
  }
}

export function chooseNameKind(filters: SearchFilters, kind: NameKind): SearchFilters {
  return { ...filters, nameKind: kind, nameKindLabel: kind === 1 ? COURSE_NAME : INSTITUTION_NAME }
}

/**
 * The device position has arrived; it is also kept for "默认". A place the parent picked before it came
 * stays the place that queries look from.
 */
export function withPosition(filters: SearchFilters, point: GeoPoint): SearchFilters {
  const kept = { ...filters, deviceLatitude: point.latitude, deviceLongitude: point.longitude }
  if (filters.address !== '' && filters.address !== MY_POSITION) return kept
  return { ...kept, address: MY_POSITION, latitude: point.latitude, longitude: point.longitude }
}

/** A place picked on the map replaces the coordinates that queries send, not the device position. */
export function withPlace(filters: SearchFilters, place: PickedPlace): SearchFilters {
  return { ...filters, address: place.address, latitude: place.latitude, longitude: place.longitude }
}

/** "默认": every filter back to its start, the place back to the device position. */
export function resetFilters(filters: SearchFilters): SearchFilters {
  return {
    ...initialFilters(),
    // Without a device position there is no "我的位置" to go back to: the place is to be chosen.
    address: filters.deviceLatitude === '' ? '' : MY_POSITION,
    latitude: filters.deviceLatitude,
    longitude: filters.deviceLongitude,
    deviceLatitude: filters.deviceLatitude,
    deviceLongitude: filters.deviceLongitude,
  }
}

/** Whether anything narrows the results: a text, a category, an age stage or "好评优先". */
export function narrowed(filters: SearchFilters): boolean {
  return (
    filters.searchValue !== '' ||
    Number(filters.categoryId) !== 0 ||
    Number(filters.stageId) !== 0 ||
    filters.goodFirst
  )
}

/** "好评优先" toggles; every tap, also the one that turns it off, takes the highlight off "默认". */
export function toggleGood(filters: SearchFilters): SearchFilters {
  const goodFirst = !filters.goodFirst
  return { ...filters, goodFirst, ratingOrder: goodFirst ? 1 : 0, defaultOn: false }
}

/** Opening the category or the age-stage panel takes the highlight off "默认". */
export function panelOpened(filters: SearchFilters): SearchFilters {
  return { ...filters, defaultOn: false }
}

/** "默认" lights up again only when no filter tab is on. */
function settleDefault(filters: SearchFilters): SearchFilters {
  return { ...filters, defaultOn: !filters.goodFirst && !filters.categoryOn && !filters.stageOn }
}

/** A panel left without "取消" (the phone's back) keeps every filter; only the highlight of "默认" settles. */
export function panelLeft(filters: SearchFilters): SearchFilters {
  return settleDefault(filters)
}

export function cancelCategory(filters: SearchFilters): SearchFilters {
  return settleDefault({ ...filters, categoryId: 0, categoryLabel: ALL_CATEGORIES, categoryOn: false })
}

export function cancelStage(filters: SearchFilters): SearchFilters {
  return settleDefault({ ...filters, stageId: 0, stageLabel: ALL_STAGES, stageOn: false })
}

export function chooseCategory(filters: SearchFilters, category: TreeNode): SearchFilters {
  return { ...filters, categoryId: category.id, categoryLabel: category.name, categoryOn: true }
}

export function chooseStage(filters: SearchFilters, stage: TreeNode): SearchFilters {
  return { ...filters, stageId: stage.id, stageLabel: stage.name, stageOn: true }
}
