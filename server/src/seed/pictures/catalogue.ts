/*
 * Builds the list of demo pictures as recipes: a relative path, a size and a function that paints
 * a canvas. Building the list paints nothing; a caller makes a canvas of the recipe's size and
 * passes it to draw. The path helpers are exported so that other code can name a picture without
 * building the list. Colours and the last number given to each drawing function are computed from
 * positions and counters, so reordering categories or palettes changes the pictures while their
 * paths stay the same.
 */
import { Canvas } from './canvas'
import {
  drawBanner,
  drawCoursePicture,
  drawLogo,
  drawPortrait,
  drawRoom,
  PALETTES,
  type Motif,
  type PaletteName,
} from './motifs'

/**
 * With satisfies, every palette and motif name is checked while the keys stay literal, which is
 * what lets CategoryKey be a union of them. Key order matters: a category's position feeds its
 * borrowed colours and its drawing numbers.
 */
export const CATEGORY_LOOKS = {
  music: { palette: 'lavender', motif: 'rings' },
  art: { palette: 'peach', motif: 'blobs' },
  dance: { palette: 'rose', motif: 'waves' },
  sports: { palette: 'sky', motif: 'ball' },
  coding: { palette: 'teal', motif: 'grid' },
  language: { palette: 'lemon', motif: 'bubbles' },
  science: { palette: 'mint', motif: 'orbits' },
  chess: { palette: 'sand', motif: 'checker' },
  calligraphy: { palette: 'ink', motif: 'strokes' },
  tutoring: { palette: 'coral', motif: 'stack' },
} satisfies Record<string, { palette: PaletteName; motif: Motif }>

export type CategoryKey = keyof typeof CATEGORY_LOOKS

export const COURSE_PICTURES_PER_CATEGORY = 3
/**
 * Also the number of institutions that get environment pictures, so each logo number has a
 * matching set of rooms.
 */
const LOGO_COUNT = 14
export const ENVIRONMENT_PICTURES_PER_INSTITUTION = 3
const TEACHER_PICTURE_COUNT = 40
export const AVATAR_COUNT = 8
export const BANNER_COUNT = 4

const PALETTE_CYCLE = Object.keys(PALETTES) as PaletteName[]
/**
 * The remainder wraps round the palettes, so any whole number from zero up is valid.
 */
const paletteAt = (n: number) => PALETTES[PALETTE_CYCLE[n % PALETTE_CYCLE.length]]

export const coursePicture = (key: CategoryKey, n: number) => `course/${key}-${n}.png`
export const logoPicture = (n: number) => `logo/${n}.png`
export const environmentPicture = (institution: number, n: number) => `environment/${institution}-${n}.png`
export const teacherPicture = (n: number) => `teacher/${n}.png`
export const avatarPicture = (n: number) => `avatar/${n}.png`
export const bannerPicture = (n: number) => `banner/${n}.png`
export const categoryIcon = (key: CategoryKey) => `category/${key}.png`

export interface PictureRecipe {
  /** Path inside the demo's pictures folder. */
  path: string
  width: number
  height: number
  draw(canvas: Canvas): void
}

/**
 * Counts from 1, as the file names do: range(3) gives 1, 2, 3.
 */
const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1)

/** Every demo picture: the generator writes them all, the demo catalogue names them by these paths. */
export function allPictures(): PictureRecipe[] {
  const courses = (Object.keys(CATEGORY_LOOKS) as CategoryKey[]).flatMap((key, k) =>
    range(COURSE_PICTURES_PER_CATEGORY).map((n) => {
      const { palette, motif } = CATEGORY_LOOKS[key]
      // Later pictures of a category borrow a neighbouring palette, so that they do not look alike.
      const colours = n === 1 ? PALETTES[palette] : paletteAt(k + n * 3)
      return {
        path: coursePicture(key, n),
        width: 500,
        height: 320,
        // The hundreds hold the category and the units the picture: dance, at position 2, gets 203
        // for its third. The other groups start at 1000 or above, so no two recipes share a
        // number.
        draw: (canvas: Canvas) => drawCoursePicture(canvas, colours, motif, k * 100 + n),
      }
    }),
  )
  const logos = range(LOGO_COUNT).map((n) => ({
    path: logoPicture(n),
    width: 200,
    height: 200,
    draw: (canvas: Canvas) => drawLogo(canvas, paletteAt(n), 1000 + n),
  }))
  const environments = range(LOGO_COUNT).flatMap((institution) =>
    range(ENVIRONMENT_PICTURES_PER_INSTITUTION).map((n) => ({
      path: environmentPicture(institution, n),
      width: 600,
      height: 400,
      // Room 2 of institution 3 gets number 2032 and palette position 5. The factor of ten keeps
      // numbers distinct only while an institution has at most nine rooms.
      draw: (canvas: Canvas) => drawRoom(canvas, paletteAt(institution + n), 2000 + institution * 10 + n),
    })),
  )
  const teachers = range(TEACHER_PICTURE_COUNT).map((n) => ({
    path: teacherPicture(n),
    width: 200,
    height: 200,
    draw: (canvas: Canvas) => drawPortrait(canvas, paletteAt(n * 5), 3000 + n),
  }))
  const avatars = range(AVATAR_COUNT).map((n) => ({
    path: avatarPicture(n),
    width: 200,
    height: 200,
    draw: (canvas: Canvas) => drawPortrait(canvas, paletteAt(n * 7 + 2), 4000 + n),
  }))
  const banners = range(BANNER_COUNT).map((n) => ({
    path: bannerPicture(n),
    width: 960,
    height: 390,
    draw: (canvas: Canvas) => drawBanner(canvas, paletteAt(n * 2 + 1), 5000 + n),
  }))
  // The home grid's icons: each category in its own colours and motif, small and square.
  const icons = (Object.keys(CATEGORY_LOOKS) as CategoryKey[]).map((key, k) => ({
    path: categoryIcon(key),
    width: 96,
    height: 96,
    draw: (canvas: Canvas) =>
      drawCoursePicture(canvas, PALETTES[CATEGORY_LOOKS[key].palette], CATEGORY_LOOKS[key].motif, 6000 + k),
  }))
  return [...courses, ...logos, ...environments, ...teachers, ...avatars, ...banners, ...icons]
}
