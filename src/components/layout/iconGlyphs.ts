/** One stroke of a glyph on a 24 x 24 grid: outlined in the current colour, or filled with it. */
export interface GlyphPart {
  d: string
  filled?: boolean
  /** A stroke drawn in white over a filled part (the tick of the ticked circle). */
  knockout?: boolean
}

const CIRCLE = 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19z'
const STAR = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z'
const GEAR =
  'M19.32 9.95L21.76 9.82L21.76 14.18L19.32 14.05L18.62 15.73L20.44 17.36L17.36 20.44L15.73 18.62L14.05 19.32' +
  'L14.18 21.76L9.82 21.76L9.95 19.32L8.27 18.62L6.64 20.44L3.56 17.36L5.38 15.73L4.68 14.05L2.24 14.18' +
  'L2.24 9.82L4.68 9.95L5.38 8.27L3.56 6.64L6.64 3.56L8.27 5.38L9.95 4.68L9.82 2.24L14.18 2.24L14.05 4.68' +
  'L15.73 5.38L17.36 3.56L20.44 6.64L18.62 8.27Z'

/** The glyphs in use, each by a name that says what it draws (the icon gets the class `icon--<name>`). */
export const GLYPHS: Readonly<Record<string, readonly GlyphPart[]>> = {
  back: [{ d: 'M15.5 4L7.5 12l8 8' }],
  search: [{ d: 'M10.5 3.5a7 7 0 1 0 0 14a7 7 0 1 0 0-14z' }, { d: 'M15.6 15.6L21 21' }],
  location: [
    { d: 'M12 21.5s-7-6.2-7-11.5a7 7 0 0 1 14 0c0 5.3-7 11.5-7 11.5z' },
    { d: 'M12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z' },
  ],
  'caret-down': [{ d: 'M5.5 9h13L12 16z', filled: true }],
  'chevron-right': [{ d: 'M9 4.5l7.5 7.5L9 19.5' }],
  phone: [
    {
      d: 'M8 2.5h8a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5z',
    },
    { d: 'M10.5 18h3' },
  ],
  lock: [
    {
      d: 'M6.5 10.5h11a1.5 1.5 0 0 1 1.5 1.5v7.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5V12a1.5 1.5 0 0 1 1.5-1.5z',
    },
    { d: 'M8 10.5V7a4 4 0 0 1 8 0v3.5' },
    { d: 'M12 14.5v2.5' },
  ],
  'star-outline': [{ d: STAR }],
  star: [{ d: STAR, filled: true }],
  'circle-ticked': [
    { d: CIRCLE, filled: true },
    { d: 'M7.5 12.3l3 3 6-6.3', knockout: true },
  ],
  circle: [{ d: CIRCLE }],
  help: [{ d: CIRCLE }, { d: 'M9.4 9.3a2.7 2.7 0 1 1 3.9 2.4c-.8.4-1.3 1-1.3 1.9v.6' }, { d: 'M12 17.2v.3' }],
  feedback: [
    {
      d: 'M4.5 4h15A1.5 1.5 0 0 1 21 5.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-5 4v-4h-.5A1.5 1.5 0 0 1 3 15.5v-10A1.5 1.5 0 0 1 4.5 4z',
    },
    { d: 'M7.5 9h9M7.5 12.5h6' },
  ],
  settings: [{ d: GEAR }, { d: 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z' }],
  calendar: [
    {
      d: 'M4.5 5.5h15A1.5 1.5 0 0 1 21 7v12.5A1.5 1.5 0 0 1 19.5 21h-15A1.5 1.5 0 0 1 3 19.5V7a1.5 1.5 0 0 1 1.5-1.5z',
    },
    { d: 'M3 10h18M8 3v4.5M16 3v4.5' },
    { d: 'M7.5 14h2M11 14h2M14.5 14h2M7.5 17.5h2M11 17.5h2' },
  ],
}
