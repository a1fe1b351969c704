/** The app's name: the document title ends with it, and it stands alone for a screen without a name. */
const APP_NAME = 'Lumora'

/** The screen's own name: its first heading (the header bar's title, or the hidden one of a screen without it). */
function headingOf(frame: HTMLElement): HTMLElement | null {
  return frame.querySelector<HTMLElement>('h1')
}

/** "课程介绍 - Lumora": what a screen reader reads first and what the browser's tabs and history show. */
export function documentTitleOf(frame: HTMLElement): string {
  const name = headingOf(frame)?.textContent?.trim() ?? ''
  return name === '' || name === APP_NAME ? APP_NAME : `${name} - ${APP_NAME}`
}

/** Moves the keyboard and the screen reader to the screen's name; the frame itself when it has none. */
export function focusHeading(frame: HTMLElement): void {
  const target = headingOf(frame) ?? frame
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

/**
 * True while the keyboard is on a control that stays on screen whatever page shows (the tab bar, a notice):
 * a page that shows then leaves it there.
 */
export function focusStaysOutside(): boolean {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body && active.closest('.page-frame') === null
}
