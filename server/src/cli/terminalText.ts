/**
 * Control characters (C0, DEL, C1) and the bidirectional overrides, which a name typed by a parent may carry: on
 * an operator's terminal they could move the cursor, clear the screen, set its title or reorder what is shown.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g

/** The line as the terminal should show it: each control character written out as a visible escape. */
export function escapeControls(line: string): string {
  return line.replace(CONTROL, (char) => {
    const code = char.charCodeAt(0)
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`
  })
}
