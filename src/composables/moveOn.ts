import { onUnload } from '@/app/page'

/** Long enough to read the success toast before the screen moves on. */
export const MOVE_ON_DELAY_MS = 1000

/**
 * An errand that succeeded ends somewhere: the screen moves on (`move`) once its success toast has shown a
 * moment, so no form is left behind that could be sent again. A screen closed meanwhile moves nowhere.
 */
export function useMoveOn(): (move: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (move) => {
    clearTimeout(timer)
    timer = setTimeout(move, MOVE_ON_DELAY_MS)
  }
}
