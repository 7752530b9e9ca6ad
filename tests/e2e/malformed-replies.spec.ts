import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, openRoute, seedStorage, pageOf } from './support/fixtures'
import { RECORD_ROUTES, type RecordShape } from './support/recordRoutes'

interface PagesJson {
  pages: { path: string }[]
  subPackages: { root: string; pages: { path: string }[] }[]
}
const pagesJson = JSON.parse(
  readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/pages.json'), 'utf8')
) as PagesJson
const ROUTES = [...pagesJson.pages.map((p) => p.path), ...pagesJson.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))]

// what a careless server may send as `info`, each with a success code sent as text
const SHAPES: [string, unknown][] = [
  ['rows that are null', [null, null]],
  ['records missing their fields', [{}]],
  ['numbers sent as text', [{ id: '7', price: '12.50', num: '3', status: '1', type: '2', count: '4', lat: '13.74', lng: '100.53', list: [] }]],
  ['an empty info', []],
  ['an info that is no list', { id: 1 }]
]

const ALL_SHAPES = SHAPES.map(([name]) => name)
// the shapes in which a page opened for one record finds none, so that it says why and leaves
const HOLDS_NO_RECORD: Record<RecordShape, string[]> = {
  id: ['rows that are null', 'records missing their fields', 'an empty info', 'an info that is no list'],
  row: ['rows that are null', 'an empty info', 'an info that is no list'],
  goldRows: ALL_SHAPES,
  list: [],
  query: ALL_SHAPES
}
// opened bare these ask nothing (or, the map detail, read storage only), so they are walked with a key
const WALKED_WITH_KEY = new Set(RECORD_ROUTES.map((r) => r.route))

// every page opened while every server method answers so must stay free of uncaught errors
for (const [name, info] of SHAPES) {
  test(`every route survives ${name}`, async ({ page, server, pageErrors }) => {
    void pageErrors
    // the pages that leave each take their reason's time on screen
    test.setTimeout(300_000)
    await page.route(/\/api\/?\?s=App\./, (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ret: 200, msg: '', data: { code: '0', msg: '', info } }) })
    )
    await seedStorage(page, { userinfo: { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '', user_nickname: '曼谷小吃货', sex: 1 } })
    for (const route of ROUTES.filter((r) => !WALKED_WITH_KEY.has(r))) {
      await openRoute(page, server, route)
      await expect(pageOf(page, route), route).toBeAttached()
      // let the page's first replies and their short timers run
      await page.waitForTimeout(600)
    }
    for (const r of RECORD_ROUTES) {
      await openRoute(page, server, `${r.route}?${r.query}`)
      await expect(pageOf(page, r.route), r.route).toBeAttached()
      if (HOLDS_NO_RECORD[r.shape].includes(name)) await expect(pageOf(page, r.route), r.route + ' leaves').toHaveCount(0)
      else await page.waitForTimeout(600)
    }
  })
}
