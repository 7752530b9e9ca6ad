/*
 * Checks the invitation page, its poster, the popup that takes someone's code, and the red packet
 * list against a fake platform. Server replies are registered by method name before a page opens,
 * so that its first request finds them. The tests then tap through the page and read the outcome
 * from the rendered elements and from what the fakes recorded: requests, toasts, navigations,
 * shares and saved files. The share and album fakes are shared state, so they are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import InvitePage from '@/package-mine/pages/invaltionFriend/index.vue'
import PosterPage from '@/package-mine/pages/invaltionFriend/image.vue'
import CodePopup from '@/components/invaltionCode/index.vue'
import RedPacketsPage from '@/package-mine/pages/coupon/index.vue'
import { invitationLink, savePoster } from '@/package-mine/pages/invaltionFriend/invitation'
import { shareControls } from '@/platform/share'
import { albumControls } from '@/platform/album'

/**
 * Ends in a slash, so the expected links append a path without a leading one.
 */
const WEB = 'http://127.0.0.1:8787/'

afterEach(() => {
  // Undoes the downloadFile spy of the failed-download test; left in place, it would make later
  // downloads fail too.
  vi.restoreAllMocks()
  shareControls.reset()
  albumControls.reset()
})

describe('invitation page', () => {
  // The default reply is one info row with the picture path and the code. A test passes its own
  // reply to change what the page gets, such as a pending one.
  async function openInvite(reply: unknown = envelope([{ qrcode_path: '/sample/qr.svg', code: 'TN1001' }])) {
    fakeUni.route('Agent.MyAgent', () => reply)
    const page = mountPage(InvitePage)
    await page.open()
    return page
  }

  it('escapes the code in the link and adds no language', () => {
    // Unescaped, the & would start a second parameter and the # would cut off the rest, so the
    // server would read the code as just "A".
    expect(invitationLink(WEB, 'A&lang=zh#x')).toBe(WEB + 'appapi/share/index?code=A%26lang%3Dzh%23x')
    expect(invitationLink(WEB, '')).toBe(WEB + 'appapi/share/index?code=')
  })

  it('shows the code and the server QR picture, and shares one link to WeChat and QQ', async () => {
    const page = await openInvite()
    expect(page.wrapper.find('.invite__code').text()).toBe('邀请码：TN1001')
    // The server sends a bare path starting with a slash; the page puts the host in front without
    // doubling that slash.
    expect(page.wrapper.find('.invite__qr').attributes('src')).toBe('http://127.0.0.1:8787/sample/qr.svg')
    // The share entries can be tapped only once this button has opened the sheet.
    await page.wrapper.find('.invite__button').trigger('tap')
    await page.wrapper.find('.share__weixin').trigger('tap')
    await page.wrapper.find('.share__qq').trigger('tap')
    await flushPromises()
    const content = { href: WEB + 'appapi/share/index?code=TN1001', title: 'Tarnova', summary: '我正在使用Tarnova，赶紧跟我一起来体验！', imageUrl: 'http://127.0.0.1:8787/logo.png' }
    // Both providers get the same content and only WeChat gets a scene. The exact comparison also
    // fixes the order of the calls and rules out a third one.
    expect(shareControls.calls).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...content },
      { provider: 'qq', type: 1, ...content }
    ])
    // the sheet stays open after a share; "取消" hides it
    expect(page.wrapper.find('.share__sheet').exists()).toBe(true)
    await page.wrapper.find('.share__cancel').trigger('tap')
    expect(page.wrapper.find('.share__sheet').exists()).toBe(false)
  })

  it('before the reply (or on a refusal) shows an empty code and shares a link ending in "code="', async () => {
    // This request stays unanswered, so the page has to draw and share from its initial state,
    // where the code is empty.
    const page = await openInvite({ pending: true })
    expect(page.wrapper.find('.invite__code').text()).toBe('邀请码：')
    await page.wrapper.find('.invite__button').trigger('tap')
    await page.wrapper.find('.share__qq').trigger('tap')
    expect(shareControls.calls[0].href).toBe(WEB + 'appapi/share/index?code=')
  })

  it('the rules label opens page 38 without a language; "海报" opens the poster page', async () => {
    const page = await openInvite()
    // The tap is followed by a flush because the address is read from storage, and the page may
    // write it after the tap handler has returned.
    await page.wrapper.find('.invite__rules').trigger('tap')
    await flushPromises()
    expect(fakeUni.storage.get('weburl')).toBe(WEB + 'appapi/page/detail?id=38')
    await page.wrapper.find('.invite__button').trigger('tap')
    await page.wrapper.find('.share__poster').trigger('tap')
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/pages/webView/webView', '/package-mine/pages/invaltionFriend/image'])
  })
})

describe('poster', () => {
  // Columns: case name, poster path, whether the album refuses, the final toast, and the files
  // saved. What gets saved is the downloaded temporary file, not the server path.
  it.each([
    ['saved', '/sample/poster.svg', false, '保存成功', ['/tmp/download']],
    ['album refused', '/sample/poster.svg', true, '保存失败', []],
    ['no poster', '', false, '保存失败', []]
  ])('%s: ends in "%s"', async (_case, url, refuse, text, saved) => {
    albumControls.refuse(refuse)
    await savePoster(url)
    // The sequence is fixed: a toast with an empty title comes first, it is hidden once, and the
    // result toast comes last. Hiding after the result would wipe the message.
    expect(fakeUni.toasts[0]).toMatchObject({ title: '' })
    expect(fakeUni.hiddenToasts).toBe(1)
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: text, duration: 2000 })
    expect(albumControls.saved).toEqual(saved)
  })

  it('a failed download ends in "保存失败" without saving', async () => {
    // The fake download calls fail from a microtask, after downloadFile has returned, as a real
    // asynchronous failure would. Success is never called, so savePoster has to settle through the
    // failure path.
    vi.spyOn(fakeUni, 'downloadFile').mockImplementation(((o: { fail?: (e: unknown) => void }) => {
      queueMicrotask(() => o.fail?.({ errMsg: 'downloadFile:fail' }))
    }) as unknown as typeof fakeUni.downloadFile)
    await savePoster('/sample/poster.svg')
    expect(fakeUni.lastToast()).toBe('保存失败')
    expect(albumControls.saved).toEqual([])
  })

  it('the page shows the server poster and saves it', async () => {
    fakeUni.route('Agent.GetShareImage', () => envelope([{ poster_url: '/sample/poster.svg' }]))
    const page = mountPage(PosterPage)
    await page.open()
    expect(page.wrapper.find('.poster__image').attributes('src')).toBe('http://127.0.0.1:8787/sample/poster.svg')
    await page.wrapper.find('.poster__button').trigger('tap')
    // The tap does not wait for the download and the album write, so pending promises are drained
    // before the last toast is read.
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('保存成功')
  })
})

describe('invitation-code popup', () => {
  async function typeCode(text: string) {
    const popup = mountPage(CodePopup)
    const input = popup.wrapper.find('.inval__input')
    ;(input.element as HTMLInputElement).value = text
    // Assigning value from a script fires no input event, so it is triggered by hand; otherwise
    // the popup would not learn of the text.
    await input.trigger('input')
    return popup
  }

  it('"确定" with an empty input sends nothing; the close picture asks to hide', async () => {
    const popup = await typeCode('')
    await popup.wrapper.find('.inval__button').trigger('tap')
    await popup.wrapper.find('.inval__close').trigger('tap')
    expect(fakeUni.requests).toHaveLength(0)
    // One event after two taps means that only the close picture asked to hide; the button with an
    // empty input did not.
    expect(popup.wrapper.emitted('hideInputCode')).toHaveLength(1)
  })

  it('signs over the code and the user id, shows the server message and closes on code 0', async () => {
    // Stored before the popup mounts, because the uid sent with the request, and covered by its
    // sign, comes from this record.
    fakeUni.setStorageSync('userinfo', { id: 1001, token: 'tk' })
    fakeUni.route('Agent.Set', () => envelope([], 0, '填写成功'))
    const popup = await typeCode('TN2002')
    await popup.wrapper.find('.inval__button').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Agent.Set')[0].data).toMatchObject({ code: 'TN2002', uid: 1001, sign: '1b7e20bfc3ae361f3edbba2df86ce598' }) // md5 of "code=TN2002&uid=1001&" and the sample salt
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '填写成功', duration: 2000 })
    expect(popup.wrapper.emitted('hideInputCode')).toHaveLength(1)
  })

  it('stays open with the code on a refusal, and takes one tap at a time', async () => {
    // Replies are handed out in order: the first request is refused, the second stays pending.
    // That keeps the second request in flight while the third tap arrives.
    const replies: unknown[] = [envelope([], 1, '邀请码不存在'), { pending: true }]
    fakeUni.route('Agent.Set', () => replies.shift())
    const popup = await typeCode('BAD')
    await popup.wrapper.find('.inval__button').trigger('tap')
    await flushPromises()
    // The value is undefined rather than an empty list because the event was not emitted even
    // once.
    expect(popup.wrapper.emitted('hideInputCode')).toBeUndefined()
    expect((popup.wrapper.find('.inval__input').element as HTMLInputElement).value).toBe('BAD')
    // the refusal freed the button; the next request runs, and a tap meanwhile sends nothing
    await popup.wrapper.find('.inval__button').trigger('tap')
    await popup.wrapper.find('.inval__button').trigger('tap')
    await flushPromises()
    // Three taps give two requests: the refused one and the pending one. The third tap is dropped.
    expect(fakeUni.requestsTo('Agent.Set')).toHaveLength(2)
  })
})

describe('red packets page', () => {
  // Fields in extra are spread last and so override the defaults; packet(2, { past: 1 }) differs
  // from a plain packet only in its id, name and past flag.
  const packet = (id: number, extra: Record<string, unknown> = {}) => ({ id, discounts: 5, kind_text: '满30可用', name: '新客红包' + id, endtime: '2027-01-01 到期', past_today: 0, past: 0, ...extra })

  async function openPackets(reply: unknown) {
    fakeUni.route('MerchantRedPacketUsers.Index', () => reply)
    const page = mountPage(RedPacketsPage)
    await page.open()
    return page
  }

  it('asks once with pay_price 0 and switches tabs without asking again', async () => {
    // One info row holds both groups. Packet 1 is usable and ends today, packet 2 is unusable and
    // past, packet 3 is unusable but not past.
    const page = await openPackets(envelope([{ use: { list: [packet(1, { past_today: 1 })], count: 1 }, no_used: { list: [packet(2, { past: 1 }), packet(3)], count: 2 } }]))
    expect(fakeUni.requestsTo('MerchantRedPacketUsers.Index').map((r) => r.data.pay_price)).toEqual([0])
    expect(page.wrapper.findAll('.packet__name').map((w) => w.text())).toEqual(['新客红包1'])
    expect(page.wrapper.find('.packet__end').classes()).toContain('packet__end--today')
    expect(page.wrapper.find('.packet').classes()).not.toContain('packet--grey')
    await page.wrapper.findAll('.packets__tab')[1].trigger('tap')
    const cards = page.wrapper.findAll('.packet')
    expect(cards.map((c) => c.find('.packet__name').text())).toEqual(['新客红包2', '新客红包3'])
    expect(cards.every((c) => c.classes().includes('packet--grey'))).toBe(true)
    // Grey follows the tab, while the stamp follows the packet: packet 2 with past 1 has it,
    // packet 3 with past 0 does not.
    expect(cards.map((c) => c.find('.packet__stamp').exists())).toEqual([true, false])
    expect(fakeUni.requestsTo('MerchantRedPacketUsers.Index')).toHaveLength(1)
  })

  // In the malformed reply one group is null and the other has a string as its list. A string has
  // a length and can be looped over, so a length check alone would take 'x' for one packet.
  it.each([
    ['no packets', envelope([{ use: { list: [], count: 0 }, no_used: { list: [], count: 0 } }])],
    ['a refusal', envelope([], 1, '系统繁忙')],
    ['a malformed reply', envelope([{ use: null, no_used: { list: 'x' } }])]
  ])('%s: both tabs show their empty state', async (_case, reply) => {
    const page = await openPackets(reply)
    expect(page.wrapper.find('.packets__empty-text').text()).toBe('暂无可用红包')
    await page.wrapper.findAll('.packets__tab')[1].trigger('tap')
    expect(page.wrapper.find('.packets__empty-text').text()).toBe('无不可用红包')
  })
})
