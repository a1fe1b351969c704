/** The longest comment, in characters (an emoji counts as one, as the server counts). */
export const MAX_COMMENT = 50

/** The composer's checks, in order: the message of the first that fails, or null when the comment may be sent. */
export function commentProblem(star: number, comment: string): string | null {
  if (star === 0) return '星星不能为空'
  // Blanks pass here; the server words that refusal itself.
  if (comment === '') return '评价的内容不能为空'
  return null
}
