import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, openRoute, seedStorage, pageOf } from './support/fixtures'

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

// every page opened while every server method answers so must stay free of uncaught errors
for (const [name, info] of SHAPES) {
  test(`every route survives ${name}`, async ({ page, server, pageErrors }) => {
    void pageErrors
    test.setTimeout(180_000)
    await page.route(/\/api\/?\?s=App\./, (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ret: 200, msg: '', data: { code: '0', msg: '', info } }) })
    )
    await seedStorage(page, { userinfo: { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '', user_nickname: '曼谷小吃货', sex: 1 } })
    for (const route of ROUTES) {
      await openRoute(page, server, route)
      await expect(pageOf(page, route), route).toBeAttached()
      // let the page's first replies and their short timers run
      await page.waitForTimeout(600)
    }
  })
}
