/*
 * Reads src/manifest.json as it is stored, before uni transforms it, and pins the values that a
 * careless edit could change unnoticed. The file is parsed once and shared by the tests, which
 * only read it.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'

/**
 * JSON.parse is strict, so a comment in the manifest would fail this whole file.
 */
const manifest = JSON.parse(readFileSync(path.resolve(__dirname, '../../src/manifest.json'), 'utf8'))

describe('manifest', () => {
  it('names the app and its version', () => {
    expect(manifest).toMatchObject({ name: 'Tarnova', description: 'Tarnova用户端', versionName: '1.1.4', versionCode: '114' })
  })

  it('keeps the app in portrait and the web build on a hash router with the API proxy', () => {
    expect(manifest['app-plus'].screenOrientation).toEqual(['portrait-primary'])
    expect(manifest.h5.router).toEqual({ mode: 'hash', base: '/' })
    expect(manifest.h5.devServer.proxy['/api']).toBeTruthy()
  })

  it('starts the privacy paragraphs with two ideographic spaces and links pages 4 and 5 without a language', () => {
    const message: string = manifest['app-plus'].privacy.template.message
    const paragraphs = message.split('<br/>')
    expect(paragraphs).toHaveLength(2)
    for (const p of paragraphs) expect(p.startsWith('\u3000\u3000')).toBe(true)
    // The closing quote is part of the expected text, so nothing may follow the id in the link.
    expect(message).toContain('/appapi/page/detail?id=4"')
    expect(message).toContain('/appapi/page/detail?id=5"')
    expect(message).not.toContain('lang=')
  })

  it('holds no provider secret', () => {
    const sdk = manifest['app-plus'].distribute.sdkConfigs
    // These fields stay empty in the source because the phone build's settings fill them.
    expect(sdk.oauth.weixin.appsecret).toBe('')
    expect(sdk.maps.amap.appkey_android).toBe('')
    expect(manifest['app-plus'].distribute.android.keystore.password).toBe('')
  })
})
