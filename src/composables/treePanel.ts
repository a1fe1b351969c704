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
  entries: ShallowRef<TreeNode[]>
  rows: ComputedRef<{ label: string; more: boolean }[]>
  open(): Promise<void>
  /** The entry at `index` when it is chosen (the panel closes); null when the panel went a level deeper. */
  pick(index: number): TreeNode | null
}

/** The drill-down of a category or age-stage panel: each tap on an entry with sub-entries shows them. */
export function useTreePanel({ load, opens }: TreePanelOptions): TreePanel {
  const shown = shallowRef(false)
  const entries = shallowRef<TreeNode[]>([])

  let opening = 0

  async function open() {
    const turn = ++opening
    if (opens === 'at-once') shown.value = true
    const reply = await load()
    // A panel closed (by back or "取消") while its tree was on the way stays closed; a later opening's answer wins.
    if (turn !== opening || (opens === 'at-once' && !shown.value)) return
    if (!reply.ok) return
    entries.value = reply.data
    shown.value = true
  }

  // A tap on an entry with sub-entries goes one level deeper; on one without, it chooses that entry.
  function pick(index: number): TreeNode | null {
    const entry = entries.value[index]
    if (!entry) return null
    if (entry.children.length > 0) {
      entries.value = entry.children
      return null
    }
    shown.value = false
    return entry
  }

  return { shown, entries, rows: computed(() => panelRows(entries.value)), open, pick }
}
