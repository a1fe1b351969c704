// Apart from the place rules, so that a course card does not bring the search's filters to the home screen.

/** "<100m" under a hundred metres, "800m" under a kilometre, "1.2km" up to a hundred, "135km" beyond. */
export function distanceText(metres: number): string {
  if (metres < 100) return '<100m'
  if (Math.round(metres) < 1_000) return `${Math.round(metres)}m`
  const kilometres = metres / 1_000
  return kilometres < 100
    ? `${(Math.round(kilometres * 10) / 10).toFixed(1)}km`
    : `${Math.round(kilometres)}km`
}
