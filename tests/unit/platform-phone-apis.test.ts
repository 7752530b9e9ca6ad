// Each platform service picks at run time: the phone's own API where the runtime (`plus`) is there,
// the scriptable stand-in of the web build where it is not. Both sides of each, one row a service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { saveImageToAlbum, albumControls } from '@/platform/album'
import { setBadgeNumber } from '@/platform/badge'
import { callCloudFunction } from '@/platform/cloudFunction'
import { getDevicePosition } from '@/platform/devicePosition'
import { installPackage, installerControls, openStorePage, restartApp } from '@/platform/installer'
import { hasLocationPermission, setWebLocationPermission } from '@/platform/locationPermission'
import { oauthLogin, getLoginCode } from '@/platform/oauth'
import { openOutsideUrl } from '@/platform/outsideUrl'
import { requestPayment, paymentControls } from '@/platform/payment'
import { requestPermission } from '@/platform/permissions'
import { getPushClientId } from '@/platform/push'
import { shareWebLink, shareControls } from '@/platform/share'
import { closeSplashscreen } from '@/platform/splash'
import { requestSubscribeMessage } from '@/platform/subscribeMessage'
import { openSystemMap, systemMapControls } from '@/platform/systemMap'
import { openOneTap, univerifyControls, type OneTapStyle } from '@/platform/univerify'
import { nativeElementRect, nativeSheetBinding } from '@/platform/gestureBinding'
import { createSheetDrag } from '@/components/orderlist/sheet'

/**
 * One entry per call: the API's name first, then its arguments, so a whole run can be compared
 * with one toEqual.
 */
type Calls = unknown[][]
const g = globalThis as unknown as Record<string, unknown>
/**
 * Names put on fakeUni by phone() or nativeModules(). Whatever is added there must be listed here
 * too, or afterEach leaves it in place for the next test.
 */
const added: string[] = []

/** A phone runtime whose every API records its calls and answers `success` (or `fail` when asked). */
function phone(fail = false) {
  // The same array is filled by every recorder below and returned at the end, so calls made after
  // phone() has returned still show up in it.
  const calls: Calls = []
  // Logs the call, then passes the first argument to `answer` when it is an options object. Calls
  // with a plain value, such as setBadgeNumber(0), are only logged.
  const rec = (name: string, answer?: (o: Record<string, (r?: unknown) => void>) => void) =>
    vi.fn((...args: unknown[]) => {
      calls.push([name, ...args])
      const o = args[0] as Record<string, (r?: unknown) => void> | undefined
      if (answer && o && typeof o === 'object') answer(o)
    })
  // Answers synchronously, before the API itself returns, and through one side only: `fail` when
  // the phone was built to fail, else `success`. The optional calls let a caller leave either
  // callback out.
  const done = (ok: unknown, err: unknown = { errMsg: 'fail' }) => (o: Record<string, (r?: unknown) => void>) => (fail ? o.fail?.(err) : o.success?.(ok))
  g.plus = {
    runtime: {
      setBadgeNumber: rec('plus.runtime.setBadgeNumber'),
      install: vi.fn((path: string, _o: object, ok: () => void, no: (e: { code: number; message: string }) => void) => {
        // install takes its callbacks by position, so it can't use `done`. Only the path is
        // logged, which lets the installer row expect exactly that and ignore the options and
        // callbacks.
        calls.push(['plus.runtime.install', path])
        if (fail) no({ code: 7, message: 'bad package' })
        else ok()
      }),
      restart: rec('plus.runtime.restart'),
      openURL: rec('plus.runtime.openURL')
    },
    navigator: { checkPermission: vi.fn((n: string) => (calls.push(['plus.navigator.checkPermission', n]), fail ? 'denied' : 'authorized')), closeSplashscreen: rec('plus.navigator.closeSplashscreen') },
    push: { getClientInfo: () => ({ clientid: 'native-cid-9' }) },
    android: { requestPermissions: vi.fn((ids: string[], ok: (r: { granted: string[] }) => void) => (calls.push(['plus.android.requestPermissions', ids]), ok({ granted: fail ? [] : ids }))) },
    os: { name: 'Android' }
  }
  g.uniCloud = { callFunction: rec('uniCloud.callFunction', done({ result: { code: 0 } })) }
  // login answers with both `authResult` and `code`, so the OAuth, login code and one-tap rows
  // share one answer and each checks which part its service picks out.
  const apis: Record<string, unknown> = {
    saveImageToPhotosAlbum: rec('uni.saveImageToPhotosAlbum', done({})),
    login: rec('uni.login', done({ authResult: { openid: 'o-native', access_token: 't-native' }, code: 'code-native' })),
    requestPayment: rec('uni.requestPayment', done({}, { errMsg: 'requestPayment:fail cancel' })),
    share: rec('uni.share', done({})),
    openLocation: rec('uni.openLocation', done({}))
  }
  // These go on fakeUni and not on the global object, since that is where the tests' uni API
  // lives; the names are kept for removal.
  for (const [name, fn] of Object.entries(apis)) {
    ;(fakeUni as unknown as Record<string, unknown>)[name] = fn
    added.push(name)
  }
  return calls
}

beforeEach(() => {
  paymentControls.reset()
  shareControls.reset()
  systemMapControls.reset()
  albumControls.reset()
  installerControls.reset()
  univerifyControls.reset()
})

afterEach(() => {
  delete g.plus
  delete g.uniCloud
  // splice(0) empties the list while handing over its names, so each test starts with none
  // recorded.
  for (const name of added.splice(0)) delete (fakeUni as unknown as Record<string, unknown>)[name]
  // Several tests switch this to 'web'; the phone tests rely on finding 'app' again.
  fakeUni.systemInfo.uniPlatform = 'app'
})

const LINK = { href: 'https://tarnova.example/s/1', title: '店', summary: '好吃', imageUrl: '' }
const STYLE = { buttons: { iconWidth: '45px', list: [] } } as unknown as OneTapStyle

describe('on the phone each service calls the runtime', () => {
  // Columns are the name, the call, the exact list of API calls and the result. The list is
  // compared whole, so an extra call fails a row as surely as a missing one. objectContaining is
  // used where the options object also carries callbacks, which a literal could not match.
  it.each([
    ['album', () => saveImageToAlbum('/tmp/a.png'), [['uni.saveImageToPhotosAlbum', expect.objectContaining({ filePath: '/tmp/a.png' })]], true],
    ['badge', () => setBadgeNumber(0), [['plus.runtime.setBadgeNumber', 0]], undefined],
    ['cloud functions', () => callCloudFunction('getPhoneNumber', { a: 1 }), [['uniCloud.callFunction', expect.objectContaining({ name: 'getPhoneNumber', data: { a: 1 } })]], { ok: true, result: { code: 0 } }],
    ['installer', () => installPackage('/tmp/x.wgt'), [['plus.runtime.install', '/tmp/x.wgt']], undefined],
    ['restart', () => restartApp(), [['plus.runtime.restart']], undefined],
    ['store page', () => openStorePage('market://details'), [['plus.runtime.openURL', 'market://details']], undefined],
    ['location permission', () => hasLocationPermission(), [['plus.navigator.checkPermission', 'LOCATION']], true],
    ['OAuth', () => oauthLogin('weixin'), [['uni.login', expect.objectContaining({ provider: 'weixin' })]], { ok: true, authResult: { openid: 'o-native', access_token: 't-native' } }],
    ['login code', () => getLoginCode(), [['uni.login', expect.objectContaining({ provider: 'weixin' })]], { ok: true, code: 'code-native' }],
    ['outside address', () => openOutsideUrl('https://example.org/a'), [['plus.runtime.openURL', 'https://example.org/a']], true],
    ['payment', () => requestPayment({ provider: 'alipay', orderInfo: 'order-string' }), [['uni.requestPayment', expect.objectContaining({ provider: 'alipay', orderInfo: 'order-string' })]], { ok: true }],
    ['permissions', () => requestPermission('CAMERA'), [['plus.android.requestPermissions', ['android.permission.CAMERA']]], 'granted'],
    ['push id', () => getPushClientId(), [], 'native-cid-9'],
    ['share', () => shareWebLink('qq', LINK), [['uni.share', expect.objectContaining({ provider: 'qq', type: 1, href: LINK.href })]], { ok: true }],
    ['splash', () => closeSplashscreen(), [['plus.navigator.closeSplashscreen']], undefined],
    // the phone's runtime has no such request: refused at once, without asking anything
    ['subscription messages', () => requestSubscribeMessage(['t1']), [], { ok: false, errMsg: 'requestSubscribeMessage:fail not supported on App' }],
    ['system map', () => openSystemMap({ latitude: 13.7, longitude: 100.5, name: '暹罗' }), [['uni.openLocation', expect.objectContaining({ latitude: 13.7, longitude: 100.5, name: '暹罗' })]], undefined],
    ['one-tap sign-in', () => openOneTap(STYLE), [['uni.login', expect.objectContaining({ provider: 'univerify' })]], { ok: true, authResult: { openid: 'o-native', access_token: 't-native' } }]
  ])('%s', async (_name, run, expectedCalls, expectedResult) => {
    // The runtime has to be in place before `run`, which is why the table holds functions: the
    // rows are built when the tests are collected, long before this line.
    const calls = phone()
    // Some services answer directly and others with a promise; await takes both.
    const result = await run()
    expect(calls).toEqual(expectedCalls)
    expect(result).toEqual(expectedResult)
  })

  it('reports the runtime\'s refusals as the pages expect them', async () => {
    // The record of calls is dropped because this test looks only at how each refusal is
    // translated.
    phone(true)
    expect(await saveImageToAlbum('/tmp/a.png')).toBe(false)
    // Unlike the album, which turns a failure into false, the installer rejects and passes on the
    // runtime's own error object with its code.
    await expect(installPackage('/tmp/x.wgt')).rejects.toEqual({ code: 7, message: 'bad package' })
    expect(hasLocationPermission()).toBe(false)
    // The failure counts as cancelled here, and the message reaches the caller unchanged.
    expect(await requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p' } })).toEqual({ ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' })
    // The failing phone still calls the success callback, but with an empty `granted` list, and
    // that is what reads as denied.
    expect(await requestPermission('CAMERA')).toBe('denied')
  })

  it('takes the provider\'s position on the phone and the browser\'s in the web build', async () => {
    // phone() is not called here, so `plus` is absent in both halves and uniPlatform alone makes
    // the difference.
    fakeUni.location = { latitude: 13.7, longitude: 100.5 }
    // The spy has no implementation of its own, so calls go through to fakeUni and are answered
    // from the location set above.
    const spy = vi.spyOn(fakeUni, 'getLocation')
    await getDevicePosition()
    fakeUni.systemInfo.uniPlatform = 'web'
    await getDevicePosition()
    // Order matters: the first call was made as 'app', the second as 'web'. The two names are
    // different coordinate systems, so mixing them up would shift positions on a map.
    expect(spy.mock.calls.map(([o]) => (o as { type?: string }).type)).toEqual(['gcj02', 'wgs84'])
  })
})

describe('without the runtime each service answers from its stand-in', () => {
  it.each([
    ['album', () => saveImageToAlbum('/tmp/a.png'), true, () => expect(albumControls.saved).toEqual(['/tmp/a.png'])],
    ['installer', () => installPackage('/tmp/x.wgt'), undefined, () => expect(installerControls.installed()).toEqual(['/tmp/x.wgt'])],
    ['payment', () => (paymentControls.answer('cancel'), requestPayment({ provider: 'alipay', orderInfo: 'o' })), { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' }, () => expect(paymentControls.calls).toHaveLength(1)],
    ['share', () => (shareControls.answer({ ok: false, message: 'no app' }), shareWebLink('weixin', LINK)), { ok: false, message: 'no app' }, () => expect(shareControls.calls).toHaveLength(1)],
    ['system map', () => openSystemMap({ latitude: 13.7, longitude: 100.5, name: '暹罗' }), undefined, () => expect(systemMapControls.opened).toEqual([{ latitude: 13.7, longitude: 100.5, name: '暹罗' }])],
    ['one-tap sign-in', () => (univerifyControls.next({ code: 30003 }), openOneTap(STYLE)), { ok: false, code: 30003, errMsg: 'login:fail 30003' }, () => expect(univerifyControls.opens()).toHaveLength(1)],
    ['location permission', () => (setWebLocationPermission(false), hasLocationPermission()), false, () => setWebLocationPermission(true)]
  ])('%s', async (_name, run, expectedResult, after) => {
    fakeUni.systemInfo.uniPlatform = 'web'
    expect(await run()).toEqual(expectedResult)
    // Runs after the result is compared. For the location permission it is also the clean-up,
    // putting the permission back to true for later tests.
    after()
  })
})

describe('the drag-up sheet on the phone', () => {
  /** The phone's binding and dom modules, recording what the page binds. */
  function nativeModules(rect = { top: 40, bottom: 640, height: 600 }) {
    // The callbacks are kept so that a test can play the runtime's part and send pan or timing
    // events itself.
    const binds: { options: Record<string, unknown>; callback: (e: { state?: string; deltaY?: number }) => void }[] = []
    const unbinds: unknown[] = []
    const modules: Record<string, unknown> = {
      bindingx: {
        bind: (options: Record<string, unknown>, callback: (e: { state?: string; deltaY?: number }) => void) => {
          binds.push({ options, callback })
          // The length is read after the push, so binds[0] belongs to 'tok-1', binds[1] to
          // 'tok-2', and so on.
          return { token: 'tok-' + binds.length }
        },
        unbind: (o: unknown) => unbinds.push(o)
      },
      dom: { getComponentRect: (ref: unknown, cb: (r: unknown) => void) => cb({ result: ref === 'sheet-ref', size: rect }) }
    }
    // An empty runtime is enough here, since the sheet reaches its native modules through
    // requireNativePlugin.
    g.plus = {}
    ;(fakeUni as unknown as Record<string, unknown>).requireNativePlugin = (name: string) => modules[name]
    added.push('requireNativePlugin')
    return { binds, unbinds }
  }

  it('has no native binding or measuring in the web build', () => {
    // nativeModules() has not run, so there is neither a runtime nor a plugin loader, and both
    // helpers answer null instead of throwing.
    expect(nativeSheetBinding()).toBeNull()
    expect(nativeElementRect({ ref: 'sheet-ref' })).toBeNull()
  })

  it('binds the pan from the kept offset, settles by a native glide and keeps the offset it ends at', async () => {
    // Must come before nativeSheetBinding(), which would otherwise return null.
    const { binds, unbinds } = nativeModules()
    const binding = nativeSheetBinding()!
    const element = { ref: 'sheet-ref' }
    const sheet = { positionY: 0, translate: 0, opacity: 0 }
    // H = 800 and a bar of 92: a 600-px sheet dragged 420 up settles at an offset of −333.33
    const drag = createSheetDrag(sheet, { measure: () => nativeElementRect(element)!, windowHeight: () => 800, barHeight: () => 92, native: () => ({ binding, element }) })

    drag.start(500)
    // The number after `y+` is the offset kept from before the touch, 0 for a fresh sheet; the
    // runtime adds the finger's travel to it.
    expect(binds[0].options).toEqual({ anchor: 'sheet-ref', eventType: 'pan', props: [{ element: 'sheet-ref', property: 'transform.translateY', expression: 'y+0' }] })
    // While the native pan is bound it does the drawing, so a move reported by the page must leave
    // `translate` alone or the sheet would be moved twice.
    drag.move(300)
    expect(sheet.translate).toBe(0)

    binds[0].callback({ state: 'move', deltaY: -200 })
    binds[0].callback({ state: 'end', deltaY: -420 })
    // The settle follows asynchronously after the pan ends, so the second binding can't be
    // expected right away.
    await vi.waitFor(() => expect(binds).toHaveLength(2))
    // The kept offset is first set to where the finger let go, 0 − 420, and changes to the settled
    // value only when the glide exits.
    expect(sheet.positionY).toBe(-420)
    // 52 is the bar height of 92 less the measured top of 40, which gives about 0.565.
    expect(sheet.opacity).toBeCloseTo(52 / 92)
    // The easing takes start, change and duration: from −420 by 86.67 within 500 ms ends at
    // −333.33. The exit expression uses the same 500.
    expect(binds[1].options).toEqual({
      eventType: 'timing',
      exitExpression: 't>500',
      props: [{ element: 'sheet-ref', property: 'transform.translateY', expression: 'easeInOutCubic(t,-420,86.67,500)' }]
    })
    binds[1].callback({ state: 'exit' })
    // A repeated exit must not add the 86.67 again, which would leave the sheet at −246.66.
    binds[1].callback({ state: 'exit' })
    expect(sheet.positionY).toBeCloseTo(-333.33)
    expect(sheet.translate).toBeCloseTo(-333.33)

    // the next touch binds anew, from the offset the settle left, and drops the finished pan
    drag.start(400)
    // A negative offset keeps its sign behind the plus, and the expression carries two decimals.
    expect(binds[2].options.props).toEqual([{ element: 'sheet-ref', property: 'transform.translateY', expression: 'y+-333.33' }])
    // Exactly one unbind is expected: the glide that exited by itself is not unbound as well.
    expect(unbinds).toEqual([{ token: 'tok-1', eventType: 'pan' }])
  })

  it('a touch during the native glide stops it where it has drawn the sheet', async () => {
    const { binds, unbinds } = nativeModules({ top: 560, bottom: 1160, height: 600 })
    const binding = nativeSheetBinding()!
    const element = { ref: 'sheet-ref' }
    const sheet = { positionY: 0, translate: 0, opacity: 0 }
    const drag = createSheetDrag(sheet, { measure: () => nativeElementRect(element)!, windowHeight: () => 800, barHeight: () => 92, native: () => ({ binding, element }) })
    // The clock starts at 0 before the glide does, so the time that has passed when the next touch
    // comes is exactly known.
    vi.useFakeTimers({ now: 0 })

    drag.start(300)
    binds[0].callback({ state: 'end', deltaY: 100 })
    await flushPromises()
    // Let go at 100, the sheet glides by −100, back to offset 0.
    expect(binds[1].options.props).toEqual([{ element: 'sheet-ref', property: 'transform.translateY', expression: 'easeInOutCubic(t,100,-100,500)' }])

    // Moves the clock to half of the 500 ms without firing timers, so the glide is still running
    // when the touch arrives.
    vi.setSystemTime(250)
    drag.start(300)
    expect(unbinds).toContainEqual({ token: 'tok-2', eventType: 'timing' })
    // half-way along the curve: 100 − 100 × 0.5
    expect(sheet.positionY).toBeCloseTo(50)
    // The new pan starts from the 50 reached so far, not from 100 or 0, so the sheet does not jump
    // under the finger.
    expect(binds[2].options.props).toEqual([{ element: 'sheet-ref', property: 'transform.translateY', expression: 'y+50' }])
    // An exit that arrives late from the stopped glide must be ignored, or it would set the offset
    // to 0 in the middle of the new drag.
    binds[1].callback({ state: 'exit' })
    expect(sheet.positionY).toBeCloseTo(50)
  })
})
