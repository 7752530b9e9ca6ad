// Reads the two builds `npm test` has just made: the phone bundle is whole, and what only the web
// build may carry (stand-ins, test hooks, first-load splitting) is in the web build and not the phone's.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { checkAppBundle, configuredRoutes, routesOf } from '../../scripts/appBundle'

const ROOT = path.resolve(__dirname, '../..')
const APP = path.join(ROOT, 'dist/build/app')
const WEB = path.join(ROOT, 'dist/build/h5')

function webScripts(): string {
  const dir = path.join(WEB, 'assets')
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n')
}

function stylesUnder(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.css'))
    .map((f) => ({ file: f, text: readFileSync(path.join(dir, f), 'utf8') }))
}

describe('the phone bundle', () => {
  it('is whole: one app service that parses, every route configured, the native pages compiled, no test hook', () => {
    expect(checkAppBundle(APP, path.join(ROOT, 'src'))).toEqual([])
  })

  it('configures the routes of the route table in its order, the home tab first', () => {
    const routes = routesOf(JSON.parse(readFileSync(path.join(ROOT, 'src/pages.json'), 'utf8')))
    const configured = configuredRoutes(readFileSync(path.join(APP, 'app-config-service.js'), 'utf8'))
    expect(configured).toEqual(routes)
    expect(configured[0]).toBe('pages/index/index')
  })

  it('has an app manifest for the phone, with the app name', () => {
    const manifest = JSON.parse(readFileSync(path.join(APP, 'manifest.json'), 'utf8')) as { name?: string; plus?: unknown }
    expect(manifest.name).toBe('Tarnova')
    expect(manifest.plus).toBeTruthy()
  })

  it('takes the kit\'s icon font from the app, not from a CDN', () => {
    const styles = stylesUnder(APP)
    expect(styles.length).toBeGreaterThan(0)
    expect(styles.filter((s) => s.text.includes('uicon-iconfont')).map((s) => s.file)).not.toEqual([])
    expect(styles.filter((s) => /https?:\/\/[^)'"]*\.ttf/.test(s.text)).map((s) => s.file)).toEqual([])
  })

  it.each([
    ['the test hook', '__tarnova'],
    ['the restart count of the installer stand-in', '__tarnova_restarts'],
    ['the drawn map of the web build', 'lx-map--web'],
    ['the kit set-up after the first paint', 'requestIdleCallback']
  ])('leaves %s to the web build', (_what, marker) => {
    expect(existsSync(WEB)).toBe(true)
    expect(webScripts()).toContain(marker)
    const service = readFileSync(path.join(APP, 'app-service.js'), 'utf8')
    expect(service).not.toContain(marker)
  })
})
