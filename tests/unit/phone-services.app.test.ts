// The platform services as the phone build compiles them, in an engine without the browser's
// globals, answered with the runtime's own result shapes (uni-app-plus' uni.runtime.esm.js and
// uni-app's documentation): each one calls the runtime or reports that it cannot, and no stand-in
// answers in its place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { BROWSER_ONLY } from './support/phoneEnvironment'
import { getPushClientId, type PushClientInfo } from '@/platform/push'
import { callCloudFunction, NO_CLOUD } from '@/platform/cloudFunction'
import { openOneTap, type OneTapStyle } from '@/platform/univerify'
import { requestPayment } from '@/platform/payment'
import { installPackage } from '@/platform/installer'
import { saveImageToAlbum } from '@/platform/album'
import { hasLocationPermission } from '@/platform/locationPermission'
import { createHomeTab } from '@/pages/index/homeSteps'
import { AppUpdate, type UpdateDescription } from '@/components/cu-components/cu-app-update/app-update'
import { drawQr, PICKUP_QR, utf8Bytes, type CanvasLike } from '@/package-mine/components/tihuoma/qrDrawing'

const g = globalThis as unknown as Record<string, unknown>

// The runtime objects are globals shared by the whole file; one left behind would give a later
// test a runtime it is meant to lack.
afterEach(() => {
  delete g.plus
  delete g.uniCloud
  for (const name of ['login', 'requestPayment']) delete (fakeUni as unknown as Record<string, unknown>)[name]
})

describe('the phone engine', () => {
  it('has none of the browser globals', () => {
    // Filtering leaves the names that do exist, so a failure shows which browser global got in.
    expect(BROWSER_ONLY.filter((name) => typeof g[name] !== 'undefined')).toEqual([])
  })
})

/** `plus.push` answering `getClientInfoAsync` as the runtime does: success(info) or fail({ code, message }). */
function pushRuntime(answer: { info: PushClientInfo } | { error: { code: number; message: string } } | 'no push module') {
  g.plus = {
    push:
      answer === 'no push module'
        ? undefined
        : {
            // Calls back at once and through one callback alone, chosen by whether the answer
            // holds `info`.
            getClientInfoAsync: (ok: (i: PushClientInfo) => void, fail: (e: unknown) => void) => ('info' in answer ? ok(answer.info) : fail(answer.error))
          }
  }
}

describe('push client id', () => {
  // Failure, an empty id and a missing push module all end in an empty string, so callers have one
  // case to handle and no error to catch.
  it.each([
    ['the id the runtime gives', { info: { id: 'unipush', clientid: '8d3e7c7b1f', appid: 'app', appkey: 'key', token: 't' } }, '8d3e7c7b1f'],
    ['none when the runtime fails', { error: { code: -1, message: 'getClientInfoAsync:fail push module not configured' } }, ''],
    ['none when the runtime gives an empty id', { info: { clientid: '' } }, ''],
    ['none without a push module', 'no push module' as const, '']
  ])('is %s', async (_what, answer, id) => {
    pushRuntime(answer)
    expect(await getPushClientId()).toBe(id)
    // Checked for the successful row too: no id may be stored under this key in any of the cases.
    expect(fakeUni.storage.has('push_client_id_standin')).toBe(false)
  })

  // No push runtime is set up here, so even `plus` is missing, one level earlier than the missing
  // push module above.
  it('is none without a runtime at all, never a made-up one', async () => {
    expect(await getPushClientId()).toBe('')
  })

  it.each([
    ['sends the runtime id as Push.Update', { info: { clientid: 'cid-42' } }, [{ cid: 'cid-42' }]],
    ['sends no Push.Update when the platform gives no id', { error: { code: -1, message: 'fail' } }, []]
  ])('the home tab %s', async (_what, answer, sent) => {
    pushRuntime(answer)
    fakeUni.route('Push.Update', () => ({ body: envelope([]) }))
    fakeUni.route('Home.Home', () => ({ body: envelope([]) }))
    fakeUni.route('Popoads.GetPop', () => ({ body: envelope([]) }))
    // The home tab is loaded as a signed-in user, stored before `load` runs.
    fakeUni.storage.set('userinfo', { id: 1001, token: 'tok', mobile: '0812345678' })
    createHomeTab({ reloadStoreLists: vi.fn(), mapKit: { getRegeo: () => Promise.resolve([]) } }).load()
    await flushPromises()
    // Reduces each request to its client id, so other fields it carries do not matter, while the
    // number of requests still does.
    expect(fakeUni.requestsTo('Push.Update').map((r) => ({ cid: r.data.cid }))).toEqual(sent)
  })
})

describe('one-tap phone number', () => {
  // `uniCloud` is left unset in this test, so the call has to report that itself instead of
  // failing on an undefined global.
  it('fails with a clear message when the build has no cloud client, never answering a number', async () => {
    const outcome = await callCloudFunction('getPhoneNumber', { access_token: 'at', openid: 'oid' })
    expect(outcome).toEqual({ ok: false, errMsg: NO_CLOUD })
  })

  it('hands on what uni\'s cloud client answers', async () => {
    // uniCloud.callFunction: success({ result, requestId }) / fail(error with message)
    const calls: unknown[] = []
    g.uniCloud = {
      callFunction: (o: { name: string; data: unknown; success(r: unknown): void; fail(e: unknown): void }) => {
        calls.push({ name: o.name, data: o.data })
        if (o.name === 'getPhoneNumber') o.success({ result: { code: 0, data: { phoneNumber: '0899990000' } }, requestId: 'r1' })
        else o.fail(new Error('云函数不存在'))
      }
    }
    // Only the inner result is handed on and the request id is dropped; on failure the error's
    // message becomes `errMsg`, as the next check shows.
    expect(await callCloudFunction('getPhoneNumber', { access_token: 'at', openid: 'oid' })).toEqual({ ok: true, result: { code: 0, data: { phoneNumber: '0899990000' } } })
    expect(await callCloudFunction('other', {})).toEqual({ ok: false, errMsg: '云函数不存在' })
    expect(calls).toEqual([{ name: 'getPhoneNumber', data: { access_token: 'at', openid: 'oid' } }, { name: 'other', data: {} }])
  })

  // `plus` stays unset in this test, so code that waited for it or tested for it first would never
  // reach the login call.
  it('asks the runtime\'s one-tap screen, even before `plus` is visible to the code', async () => {
    const login = vi.fn((o: { success(r: unknown): void }) => o.success({ authResult: { openid: 'o-1', access_token: 'a-1' }, errMsg: 'login:ok' }))
    Object.assign(fakeUni, { login })
    const outcome = await openOneTap({ buttons: { iconWidth: '45px', list: [] } } as unknown as OneTapStyle)
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ provider: 'univerify' }))
    // The runtime's "login:ok" text is not passed on; the outcome holds just the flag and the
    // sign-in result.
    expect(outcome).toEqual({ ok: true, authResult: { openid: 'o-1', access_token: 'a-1' } })
  })
})

describe('payment and install', () => {
  it('pay through the runtime alone: its refusal is the answer, and no notice goes out', async () => {
    // The message ends in "user cancel", which has to give `cancelled: true` while the text itself
    // reaches the caller unchanged.
    const requestPaymentApi = vi.fn((o: { fail(e: unknown): void }) => o.fail({ errMsg: 'requestPayment:fail [paymentAlipay:62001]user cancel' }))
    Object.assign(fakeUni, { requestPayment: requestPaymentApi })
    const outcome = await requestPayment({ provider: 'alipay', orderInfo: 'order-string' })
    expect(outcome).toEqual({ ok: false, cancelled: true, errMsg: 'requestPayment:fail [paymentAlipay:62001]user cancel' })
    // A refused payment must not be followed by a notice to the server as if it had gone through.
    expect(fakeUni.requests.filter((r) => String(r.url).includes('/pay/notify'))).toEqual([])
  })

  // The three report failure in different ways: installing rejects with code -1, saving resolves
  // to false, and the location check returns false at once. Callers have to handle each in its own
  // way.
  it('without the runtime, nothing claims success: install, album save, location permission', async () => {
    await expect(installPackage('_doc/update.wgt')).rejects.toEqual({ code: -1, message: expect.any(String) })
    expect(await saveImageToAlbum('_doc/code.png')).toBe(false)
    expect(hasLocationPermission()).toBe(false)
  })

  it('the location permission is the runtime\'s checkPermission answer', () => {
    const answers: Record<string, boolean> = { authorized: true, denied: false, undetermined: false }
    for (const [answer, held] of Object.entries(answers)) {
      // Any name but LOCATION gets "unknown", so asking under another name would fail the
      // "authorized" row.
      g.plus = { navigator: { checkPermission: (name: string) => (name === 'LOCATION' ? answer : 'unknown') } }
      // Only "authorized" counts as held; "undetermined" gives false just as "denied" does.
      expect(hasLocationPermission()).toBe(held)
    }
  })
})

describe('app update without URL', () => {
  // The installed version set below, 1.1.4, equals the base line and 1.1.5 is newer, which is what
  // leads to the incremental update expected here.
  const base: UpdateDescription = { baseLineVersion: '1.1.4', version: '1.1.5', versionName: '1.1.5', content: '', isComplete: 0 }
  beforeEach(() => {
    fakeUni.systemInfo.appVersion = '1.1.4'
  })

  it.each([
    ['the configured server', `${import.meta.env.VITE_SERVER_ORIGIN}/static/wgt/tarnova.wgt`, true],
    ['https anywhere', 'https://cdn.example.com/tarnova.wgt', true],
    ['another http host', 'http://mirror.example.com/tarnova.wgt', false]
  ])('downloads a package from %s: %s', async (_what, wgtUrl, trusted) => {
    // The description itself comes from the configured server in all three rows; only the package
    // address inside it changes.
    fakeUni.route('static/wgt/app/appInfo.json', () => ({ body: { data: { ...base, wgtUrl } } }))
    const downloads: string[] = []
    Object.assign(fakeUni, {
      downloadFile: (o: { url: string }) => {
        downloads.push(o.url)
        // The download is recorded and never completes, so the test ends at the decision to fetch.
        // The returned task needs `onProgressUpdate` because a real one has it for reporting
        // progress.
        return { onProgressUpdate: () => undefined }
      }
    })
    // The dialog keeps its options here instead of showing anything, which lets the test answer it
    // later.
    let offer: { success?(r: { confirm: boolean }): void } | undefined
    const update = new AppUpdate({
      popModalRef: { show: (o) => (offer = o as typeof offer) },
      popUpdateAppRef: { show: () => undefined },
      httpUrl: `${import.meta.env.VITE_SERVER_ORIGIN}/static/wgt/app/appInfo.json`,
      systemInfo: { platform: 'android' }
    })
    // The check resolves once the dialog is offered, before the user has answered; confirming
    // below is what starts the download.
    expect(await update.testUpdate()).toEqual({ code: 1, msg: '增量更新中' })
    offer?.success?.({ confirm: true })
    await flushPromises()
    expect(downloads).toEqual(trusted ? [wgtUrl] : [])
    // A refused address must be reported to the user as a failed install with code -1, and the
    // list above shows that the fetch was never begun.
    if (!trusted) expect(fakeUni.lastToast()).toMatch(/^资源包安装失败\[-1\]:/)
    delete (fakeUni as unknown as Record<string, unknown>).downloadFile
  })
})

describe('pickup-code QR without TextEncoder', () => {
  function drawn(code: string) {
    const dark: [number, number][] = []
    // The colour carries over from one call to the next, as on a real canvas, so each rectangle
    // takes the last colour set before it.
    let colour = ''
    const ctx: CanvasLike = {
      setFillStyle: (c) => (colour = c),
      // Keeps the corner of rectangles painted in the foreground colour and ignores background
      // ones; `void` discards the value of the push.
      fillRect: (x, y) => void (colour === PICKUP_QR.foreground && dark.push([x, y])),
      draw: () => undefined
    }
    return { ok: drawQr(ctx, code, PICKUP_QR), dark }
  }

  it.each(['731905', 'TH-8842', 'tq7x9a', '提货码A8'])('draws %s', (code) => {
    const { ok, dark } = drawn(code)
    expect(ok).toBe(true)
    // A loose lower bound, since the count differs with the text. It shows that a symbol was
    // painted and not just its background; the smallest QR code has 21 × 21 = 441 modules.
    expect(dark.length).toBeGreaterThan(100)
  })

  it.each(['tq7x9a', '提货码A8', '🍜x', 'a\ud800b'])('encodes %s as TextEncoder would', (text) => {
    // Node's Buffer encodes as TextEncoder does, lone surrogates as U+FFFD included
    expect([...utf8Bytes(text)]).toEqual([...Buffer.from(text, 'utf8')])
  })
})
