import type { OverlayProps } from 'vant'

/**
 * A Vant overlay that closes its panel on a tap is a button; this names it. Vant hands attributes it does not
 * know on to the overlay element, which its prop types do not describe.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
