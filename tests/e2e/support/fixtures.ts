// Each worker runs its own sample server (serving the built app) on a free port; every test
// starts from fresh server data. Requests to other hosts are aborted, and an uncaught page error
// fails the test.
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { SAMPLE_USER as SEEDED_USER } from '../../../sample-server/families/core'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')

export interface SampleServerHandle {
  url: string
  reset(): Promise<void>
  /** Lines the sample server logged during this test (SMS codes, uploads, refusals). */
  logs(): Promise<string[]>
}

function startServer(): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'sample-server/main.ts'), '--port', '0', '--serve', process.env.E2E_APP_DIR ?? path.join(ROOT, 'dist/build/h5'), '--quiet'],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] }
    )
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(out)
      if (m) resolve({ url: m[1], child })
    })
    child.on('exit', (code) => reject(new Error('sample server exited with ' + String(code))))
  })
}

/** The seeded sample user as the sign-in stores it, messaging identity included. */
export const SAMPLE_USER = (({ id, token, mobile, avatar, user_nickname, sex, im }) => ({ id, token, mobile, avatar, user_nickname, sex, im }))(SEEDED_USER)

export interface AppOptions {
  /** Storage written before the app boots; strings are stored raw, other values as uni stores them. */
  storage?: Record<string, unknown>
}

export async function seedStorage(page: Page, storage: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value === 'object' ? 'object' : typeof value, data: value }))
    }
  }, storage)
}

/** Opens a route by deep link (hash router). */
export async function openRoute(page: Page, server: SampleServerHandle, route: string): Promise<void> {
  await page.goto(server.url + '/#/' + route.replace(/^\//, ''))
}

export const test = base.extend<{ server: SampleServerHandle; pageErrors: Error[]; outsideRequests: string[] }, { sampleServer: { url: string } }>({
  sampleServer: [
    async ({}, use) => {
      const { url, child } = await startServer()
      await use({ url })
      child.kill()
    },
    { scope: 'worker' }
  ],
  server: async ({ sampleServer }, use) => {
    const handle: SampleServerHandle = {
      url: sampleServer.url,
      reset: async () => {
        await fetch(sampleServer.url + '/__sample/reset', { method: 'POST' })
      },
      logs: async () => (await (await fetch(sampleServer.url + '/__sample/log')).json()) as string[]
    }
    await handle.reset()
    await use(handle)
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = []
    const rejections: string[] = []
    // a rejected promise reaches `pageerror` as a bare "Object": keep its reason readable
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (e) => console.error('unhandledrejection ' + JSON.stringify(e.reason)))
    })
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('unhandledrejection ')) rejections.push(m.text())
    })
    page.on('pageerror', (err) => errors.push(err))
    await use(errors)
    expect(errors.map((e) => e.message + '\n' + (e.stack ?? '')).concat(rejections), 'uncaught page errors').toEqual([])
  },
  // what the page asked of other hosts (each aborted), for tests that check nothing leaves the machine
  outsideRequests: async ({}, use) => {
    await use([])
  },
  page: async ({ page, sampleServer, outsideRequests }, use) => {
    const allowed = new URL(sampleServer.url).host
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url())
      if (url.protocol === 'data:' || url.protocol === 'blob:' || url.host === allowed) return route.continue()
      outsideRequests.push(url.href)
      return route.abort()
    })
    await use(page)
  }
})

export { expect }

/** The uni page element of a route. */
export function pageOf(page: Page, route: string) {
  return page.locator(`uni-page[data-page="${route.replace(/^\//, '')}"]`)
}

/**
 * Goes back once the page the address names has drawn its content: going back while a page is
 * still loading trips uni-h5's own history handling ("reading '$page'").
 */
export async function goBackWhenShown(page: Page): Promise<void> {
  const route = /#\/([^?]+)/.exec(page.url())?.[1] ?? ''
  await expect(pageOf(page, route).locator('uni-page-body *').first()).toBeVisible()
  await page.goBack()
}

export const SEND_PICK_ROUTE = 'package-shansong/pages/addOrder/addOrder'

/** Opens the send/pick form with both points filled in, as the address book would hand them over. */
export async function openFilledSendPick(page: Page, server: SampleServerHandle) {
  const from = { place: '暹罗广场', addr: 'Siam Square One 5楼', name: '林先生', mobile: '0812345678', lat: 13.7455, lng: 100.5343 }
  const to = { place: '中央世界', addr: '7楼 前台', name: '王小姐', mobile: '0899998888', lat: 13.7466, lng: 100.5394 }
  await openRoute(page, server, `${SEND_PICK_ROUTE}?type=1&fromads=${encodeURIComponent(JSON.stringify(from))}&toads=${encodeURIComponent(JSON.stringify(to))}`)
  const form = pageOf(page, SEND_PICK_ROUTE)
  await expect(form.locator('.sp__first-title')).toHaveText('暹罗广场Siam Square One 5楼')
  return form
}
