// Scores of a shop review: one star row per option the server lists, meaning by position.

export interface ReviewValues {
  /** overall ("0star") */
  zongtiV: number
  /** taste ("1star") */
  kouweiV: number
  /** service (any other row) */
  fuwuV: number
}

export const START_VALUES: ReviewValues = { zongtiV: 5, kouweiV: 5, fuwuV: 5 }

/** Which value a star row's change goes to. */
export function starTarget(tagstr: string): keyof ReviewValues {
  if (tagstr === '0star') return 'zongtiV'
  if (tagstr === '1star') return 'kouweiV'
  return 'fuwuV'
}

export interface ReviewScores {
  overall_star?: number
  taste_score?: number
  service_score?: number
}

/** The scores sent by the number of option rows: 1 to 3 rows send that many, 0 or more than 3 none. */
export function reviewScores(rows: number, values: ReviewValues): ReviewScores {
  if (rows === 3) return { overall_star: values.zongtiV, taste_score: values.kouweiV, service_score: values.fuwuV }
  if (rows === 2) return { overall_star: values.zongtiV, taste_score: values.kouweiV }
  if (rows === 1) return { overall_star: values.zongtiV }
  return {}
}
