// Reads the phone bundle's manifest as `npm run build:app` left it: every build setting filled
// (by `npm test`'s check mode with placeholders), the privacy links on a host, and every setting
// the app's code reads written into it.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { MANIFEST_SETTINGS, PHONE_SETTINGS, SERVER_HOST_MARK } from '../../scripts/manifestSettings'

const APP = path.resolve(__dirname, '../../dist/build/app')
const read = (file: string) => readFileSync(path.join(APP, file), 'utf8')
const at = (json: unknown, dotted: string): unknown => dotted.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], json)

describe('the phone bundle\'s manifest', () => {
  it('carries a value for every build setting and links the privacy prompt to a host', () => {
    const manifest: unknown = JSON.parse(read('manifest.json'))
    const empty = MANIFEST_SETTINGS.flatMap((s) => s.targets.filter((t) => typeof at(manifest, t) !== 'string' || at(manifest, t) === '').map((t) => `${s.name} at ${t}`))
    expect(empty).toEqual([])
    for (const file of ['manifest.json', 'androidPrivacy.json']) expect(read(file)).not.toContain(SERVER_HOST_MARK)
    expect(String(at(manifest, 'plus.privacy.template.message'))).toMatch(/href="https:\/\/[a-z0-9.-]+(:\d+)?\/appapi\/page\/detail\?id=4"/)
  })

  it('asks for the install permission of the full-package update', () => {
    expect(at(JSON.parse(read('manifest.json')), 'plus.distribute.google.permissions')).toContain('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>')
  })

  it('has every setting of the app\'s code written into it', () => {
    // an unset setting stays a lookup in an empty settings object: requests would go to "undefined/…"
    const service = read('app-service.js')
    expect(PHONE_SETTINGS.filter((s) => s.code && service.includes(s.name)).map((s) => s.name)).toEqual([])
  })
})
