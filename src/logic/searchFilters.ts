import type { CourseSearchParams, Id, TreeNode } from '@contract/types'
import type { GeoPoint, PickedPlace } from '@/platform/device'

export const COURSE_NAME = '课程名'
export const INSTITUTION_NAME = '机构名'
const ALL_CATEGORIES = '课程类型'
const ALL_STAGES = '年龄阶段'
export const MY_POSITION = '我的位置'

export type NameKind = 1 | 2

/** Every filter of the course search, under the names the screen keeps them by. */
export interface SearchFilters {
  searchValue: string
  courseTxtId: NameKind
  courseTxt: string
  address: string
  /** Empty text until a position or a place is known. */
  latitude: number | string
  longitude: number | string
  /** The device position as first obtained, for "默认". */
  latitude1: number | string
  longitude1: number | string
  goodId: 0 | 1
  id: Id
  stageId: Id
  courseType: string
  courseAge: string
  defaultClass: boolean
  good: boolean
  course: boolean
  stage: boolean
}

export function initialFilters(): SearchFilters {
  return {
    searchValue: '',
    courseTxtId: 1,
    courseTxt: COURSE_NAME,
    address: '',
    latitude: '',
    longitude: '',
    latitude1: '',
    longitude1: '',
    goodId: 0,
    id: 0,
    stageId: 0,
    courseType: ALL_CATEGORIES,
    courseAge: ALL_STAGES,
    defaultClass: true,
    good: false,
    course: false,
    stage: false,
  }
}

/**
 * Opened with a category (`id` other than 0): that category is the filter and its tab is highlighted. An `id`
 * that is not a whole number names no category the server could know, so it counts as none.
 */
export function openedWith(filters: SearchFilters, query: { id?: string; name?: string }): SearchFilters {
  const id = query.id ?? '0'
  if (!/^\d{1,15}$/.test(id) || Number(id) === 0) return filters
  return { ...filters, id, courseType: query.name ?? '', course: true, defaultClass: false }
}

/** The seven parameters that every query sends, whatever changed. */
export function querySet(filters: SearchFilters): CourseSearchParams {
  return {
    title: filters.searchValue,
    t: filters.courseTxtId,
    longitude: filters.longitude,
    latitude: filters.latitude,
    order: filters.goodId,
    category_id: filters.id,
    stage_id: filters.stageId,
  }
}

export function chooseNameKind(filters: SearchFilters, kind: NameKind): SearchFilters {
  return { ...filters, courseTxtId: kind, courseTxt: kind === 1 ? COURSE_NAME : INSTITUTION_NAME }
}

/**
 * The device position has arrived; it is also kept for "默认". A place the parent picked before it came
 * stays the place that queries look from.
 */
export function withPosition(filters: SearchFilters, point: GeoPoint): SearchFilters {
  const kept = { ...filters, latitude1: point.latitude, longitude1: point.longitude }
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
    address: filters.latitude1 === '' ? '' : MY_POSITION,
    latitude: filters.latitude1,
    longitude: filters.longitude1,
    latitude1: filters.latitude1,
    longitude1: filters.longitude1,
  }
}

/** Whether anything narrows the results: a text, a category, an age stage or "好评优先". */
export function narrowed(filters: SearchFilters): boolean {
  return (
    filters.searchValue !== '' || Number(filters.id) !== 0 || Number(filters.stageId) !== 0 || filters.good
  )
}

/** "好评优先" toggles; every tap, also the one that turns it off, takes the highlight off "默认". */
export function toggleGood(filters: SearchFilters): SearchFilters {
  const good = !filters.good
  return { ...filters, good, goodId: good ? 1 : 0, defaultClass: false }
}

/** Opening the category or the age-stage panel takes the highlight off "默认". */
export function panelOpened(filters: SearchFilters): SearchFilters {
  return { ...filters, defaultClass: false }
}

/** "默认" lights up again only when no filter tab is on. */
function settleDefault(filters: SearchFilters): SearchFilters {
  return { ...filters, defaultClass: !filters.good && !filters.course && !filters.stage }
}

/** A panel left without "取消" (the phone's back) keeps every filter; only the highlight of "默认" settles. */
export function panelLeft(filters: SearchFilters): SearchFilters {
  return settleDefault(filters)
}

export function cancelCategory(filters: SearchFilters): SearchFilters {
  return settleDefault({ ...filters, id: 0, courseType: ALL_CATEGORIES, course: false })
}

export function cancelStage(filters: SearchFilters): SearchFilters {
  return settleDefault({ ...filters, stageId: 0, courseAge: ALL_STAGES, stage: false })
}

export function chooseCategory(filters: SearchFilters, category: TreeNode): SearchFilters {
  return { ...filters, id: category.id, courseType: category.name, course: true }
}

export function chooseStage(filters: SearchFilters, stage: TreeNode): SearchFilters {
  return { ...filters, stageId: stage.id, courseAge: stage.name, stage: true }
}
