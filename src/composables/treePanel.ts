import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { Result } from '@/common/request'
import type { TreeNode } from '@contract/types'

/** A tree level as the option panel's rows; an entry with sub-entries gets the "more" arrow. */
function panelRows(entries: readonly TreeNode[]): { label: string; more: boolean }[] {
  return entries.map((entry) => ({ label: entry.name, more: entry.children.length > 0 }))
}

export interface TreePanelOptions {
  /** Asks for the whole tree; every opening asks again, so a drill-down never outlives its panel. */
  load: () => Promise<Result<TreeNode[]>>
  /** 'at-once': the panel opens before the tree arrives; 'when-loaded': only once it has, and not on a failure. */
  opens: 'at-once' | 'when-loaded'
}

export interface TreePanel {
  shown: ShallowRef<boolean>
  /** The level on show. */
  entries: ComputedRef<TreeNode[]>
  rows: ComputedRef<{ label: string; more: boolean }[]>
  /** The names of the entries drilled into, from the top: where the level on show lies ("体育", "球类"). */
  trail: ComputedRef<string[]>
  open(): Promise<void>
  /** The entry at `index` when it is chosen (the panel closes); null when the panel went a level deeper. */
  pick(index: number): TreeNode | null
  /** Back to the level above the one on show; nothing at the top. */
  up(): void
}

/** The drill-down of a category or age-stage panel: each tap on an entry with sub-entries shows them. */
export function useTreePanel({ load, opens }: TreePanelOptions): TreePanel {
  const shown = shallowRef(false)
  // The top level, then each entry drilled into with its sub-entries.
  const top = shallowRef<TreeNode[]>([])
  const path = shallowRef<TreeNode[]>([])
  const entries = computed(() => path.value.at(-1)?.children ?? top.value)

  let opening = 0

  async function open() {
    const turn = ++opening
    if (opens === 'at-once') shown.value = true
    const reply = await load()
    // A panel closed (by back or "取消") while its tree was on the way stays closed; a later opening's answer wins.
    if (turn !== opening || (opens === 'at-once' && !shown.value)) return
    if (!reply.ok) return
    top.value = reply.data
    path.value = []
    shown.value = true
  }

  // A tap on an entry with sub-entries goes one level deeper; on one without, it chooses that entry.
  function pick(index: number): TreeNode | null {
    const entry = entries.value[index]
    if (!entry) return null
    if (entry.children.length > 0) {
      path.value = [...path.value, entry]
      return null
    }
    shown.value = false
    return entry
  }

  function up() {
    path.value = path.value.slice(0, -1)
  }

  return {
    shown,
    entries,
    rows: computed(() => panelRows(entries.value)),
    trail: computed(() => path.value.map((entry) => entry.name)),
    open,
    pick,
    up,
  }
}
