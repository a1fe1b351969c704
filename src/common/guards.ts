// Shape checks for reply payloads. They check what a screen relies on to not crash (records, lists, trees, texts
// that are split, masked or decoded, numbers that are counted with); scalar fields that are only shown are left
// as sent. A screen formats a value only once its guard has checked it.

/** A check that, when it passes, vouches for the payload type `T`. */
export type Guard<T> = (value: unknown) => value is T

export type Check = (value: unknown) => boolean

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const anything: Check = () => true

export const isText: Check = (value) => typeof value === 'string'

export const isFiniteNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value)

/** A whole number of things, 0 or more. */
export const isCount: Check = (value) => typeof value === 'number' && Number.isInteger(value) && value >= 0

export const isId: Check = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/** Absent (missing or null) or passing `check`. */
export function optional(check: Check): Check {
  return (value) => value === undefined || value === null || check(value)
}

export function listOf(check: Check): Check {
  return (value) => Array.isArray(value) && value.every(check)
}

/** A record whose listed fields pass their checks; other fields are not looked at. */
export function record(fields: Record<string, Check> = {}): Check {
  return (value) => isRecord(value) && Object.entries(fields).every(([name, check]) => check(value[name]))
}

/** Names the payload type that a check vouches for. */
export function guard<T>(check: Check): Guard<T> {
  return (value: unknown): value is T => check(value)
}

/** A `PagedResult` whose records pass `item`; `last_page` must be a number or paging would never stop. */
export function paged(item: Check): Check {
  return record({ data: listOf(item), last_page: isFiniteNumber })
}

const treeNode: Check = (value) => record({ children: listOf(treeNode) })(value)

/** A tree of `{id, name, children}` nodes in which every node has its `children` list. */
export const tree: Check = listOf(treeNode)
