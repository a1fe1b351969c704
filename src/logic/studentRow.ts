import type { ChildRecord } from '@contract/types'

/** "男" for 1, "女" for 2; any other value shows no sex. Codes may arrive as their text. */
export function sexText(gender: unknown): string {
  const code = Number(gender)
  if (code === 1) return '男'
  if (code === 2) return '女'
  return ''
}

/** The name of the student's age stage; empty when the student has none. */
export function stageText(child: Pick<ChildRecord, 'stage'>): string {
  return child.stage?.name ?? ''
}

/** What a profile row shows after the name: the sex and the stage, each only when there is one. */
export function studentDetails(child: ChildRecord): string[] {
  return [sexText(child.gender), stageText(child)].filter((text) => text !== '')
}
