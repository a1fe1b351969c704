/** A rating is the average of its scores, shown with one decimal; 0 while nothing has been rated. */
export function ratingLevel(scoreSum: number, scoreCount: number): number {
  if (scoreCount === 0) return 0
  return Math.round((scoreSum / scoreCount) * 10) / 10
}
