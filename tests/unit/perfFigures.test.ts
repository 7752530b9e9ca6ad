/*
 * Checks how measured runs turn into a readable comparison. Several runs of a page are reduced to
 * one median per figure, and those medians are then printed for the app and the reference with
 * their ratio. NaN stands for a figure a run did not produce, and it has to come out as a dash
 * rather than spoil the medians or ratios.
 */
import { describe, expect, it } from 'vitest'
import { median, medianFigures, sideBySide, type RunFigures } from '../../scripts/perfFigures'

const run = (jsBytes: number, score: number, fcpMs: number, lcpMs: number, tbtMs: number): RunFigures => ({ jsBytes, score, fcpMs, lcpMs, tbtMs })

describe('median', () => {
  // An even count takes the mean of the middle two: 10, 1, 4, 2 sorts to 1, 2, 4, 10 and gives (2
  // + 4) / 2 = 3. NaN is dropped first, so 7, NaN, 1, 4 is the median of 1, 4, 7.
  it.each([
    [[3, 1, 2], 2],
    [[10, 1, 4, 2], 3],
    [[5], 5],
    [[7, NaN, 1, 4], 4],
    [[], NaN],
    [[NaN], NaN]
  ])('of %j is %d', (values, expected) => {
    // This matcher counts NaN as equal to NaN, which the last two rows depend on.
    expect(median(values)).toEqual(expected)
  })
})

describe('sideBySide', () => {
  const app = [run(200 * 1024, 80, 2500, 3500, 400), run(190 * 1024, 90, 2300, 3300, 200), run(210 * 1024, 70, 2700, 3800, 300)]
  const ref = [run(58 * 1024, 99, 1600, 2000, 100), run(58 * 1024, 97, 1500, 1900, 90), run(58 * 1024, 98, 1700, 2100, 120)]

  it('takes each figure\'s own median, not one run\'s', () => {
    // The first run holds the median of four figures, but its TBT is 400; the median of 400, 200,
    // 300 is 300, so returning a whole run would fail here.
    expect(medianFigures(app)).toEqual(run(200 * 1024, 80, 2500, 3500, 300))
  })

  it('puts the app beside the reference with their ratio, and a dash where the reference lacks the page', () => {
    const lines = sideBySide([
      { page: 'home tab', app, reference: ref },
      { page: 'food store', app: app.slice(0, 1) }
    ]).split('\n')
    // Labels repeat in each page's block, so `from` skips the earlier blocks. Splitting at two or
    // more spaces keeps cells such as "JS (gzip)" and "200.0 KB" whole.
    const line = (label: string, from = 0) => lines.slice(from).find((l) => l.trim().startsWith(label))!.trim().split(/\s{2,}/)
    expect(lines.some((l) => l.startsWith('home tab (median of 3)'))).toBe(true)
    // 200 / 58 = 3.448, shown as 3.45×.
    expect(line('JS (gzip)')).toEqual(['JS (gzip)', '200.0 KB', '58.0 KB', '3.45×'])
    expect(line('score')).toEqual(['score', '80', '98', '0.82×'])
    expect(line('LCP')).toEqual(['LCP', '3.5 s', '2.0 s', '1.75×'])
    expect(line('TBT')).toEqual(['TBT', '300 ms', '100 ms', '3.00×'])
    const store = lines.findIndex((l) => l.startsWith('food store (median of 1)'))
    // Above zero rules out both -1 for not found and a block printed before the home tab's.
    expect(store).toBeGreaterThan(0)
    expect(line('FCP', store)).toEqual(['FCP', '2.5 s', '—', '—'])
  })

  it('shows a dash for a figure no run produced', () => {
    const out = sideBySide([{ page: 'p', app: [run(1024, NaN, 1000, 1000, 0)], reference: [run(1024, 90, 1000, 1000, 0)] }])
    const score = out.split('\n').find((l) => l.trim().startsWith('score'))!.trim().split(/\s{2,}/)
    expect(score).toEqual(['score', '—', '90', '—'])
    // a zero reference gives no ratio rather than infinity
    expect(out.split('\n').find((l) => l.trim().startsWith('TBT'))).toMatch(/—$/)
  })
})
