/** One Lighthouse run of one page. */
export interface RunFigures {
  /** gzipped bytes of JavaScript transferred */
  jsBytes: number
  /** performance score, 0 to 100 */
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
}

export interface PageRow {
  page: string
  app: RunFigures[]
  /** runs of the reference app, when it has that page */
  reference?: RunFigures[]
}

export function median(values: number[]): number {
  const finite = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!finite.length) return NaN
  const mid = finite.length >> 1
  return finite.length % 2 ? finite[mid] : (finite[mid - 1] + finite[mid]) / 2
}

/** Median of every figure on its own, since the runs' medians need not come from one run. */
export function medianFigures(runs: RunFigures[]): RunFigures {
  const of = (key: keyof RunFigures) => median(runs.map((r) => r[key]))
  return { jsBytes: of('jsBytes'), score: of('score'), fcpMs: of('fcpMs'), lcpMs: of('lcpMs'), tbtMs: of('tbtMs') }
}

const show = {
  jsBytes: (n: number) => (n / 1024).toFixed(1) + ' KB',
  score: (n: number) => String(Math.round(n)),
  fcpMs: (n: number) => (n / 1000).toFixed(1) + ' s',
  lcpMs: (n: number) => (n / 1000).toFixed(1) + ' s',
  tbtMs: (n: number) => Math.round(n) + ' ms'
}
const LABELS: Record<keyof RunFigures, string> = { jsBytes: 'JS (gzip)', score: 'score', fcpMs: 'FCP', lcpMs: 'LCP', tbtMs: 'TBT' }

function cell(key: keyof RunFigures, value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '—' : show[key](value)
}

/** The side-by-side table: one block per page, one line per figure, app beside reference with their ratio. */
export function sideBySide(rows: PageRow[]): string {
  const lines = [['', 'app', 'reference', 'app/ref']]
  for (const row of rows) {
    const app = medianFigures(row.app)
    const ref = row.reference?.length ? medianFigures(row.reference) : undefined
    lines.push([`${row.page} (median of ${row.app.length})`, '', '', ''])
    for (const key of Object.keys(LABELS) as (keyof RunFigures)[]) {
      const ratio = ref && ref[key] > 0 && Number.isFinite(app[key]) ? (app[key] / ref[key]).toFixed(2) + '×' : '—'
      lines.push(['  ' + LABELS[key], cell(key, app[key]), cell(key, ref?.[key]), ratio])
    }
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)))
  return lines.map((l) => l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd()).join('\n')
}
