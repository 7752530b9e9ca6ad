/*
 * Follows pictures, reviews and check-ins from the helper functions up to the pages that submit
 * them. fakeUni plays the platform: a test sets storage, location and replies first, then reads
 * back the recorded requests, uploads, toasts and navigations. Helper tests settle uploads by hand
 * to control their finishing order, while page tests let routed replies answer. In both, pictures
 * are uploaded first, and the save goes out once every upload has succeeded.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, envelope } from './support/fakeUni'
import { mountPage, flushPromises } from './support/mountPage'
import { addPictures, pickerLimit, uploadPictures } from '@/utils/pictureList'
import { submitContribution } from '@/utils/contribution'
import { reviewScores, starTarget, START_VALUES } from '@/utils/review'
import { checkIn, punchCardUrl } from '@/utils/checkIn'
import type { UploadedFile } from '@/api'

// Vitest hoists this call above the imports, so the factory cannot rely on them and loads vue
// itself.
vi.mock('@/components/banxing/banStar.vue', async () => {
  const { defineComponent, h } = await import('vue')
  // one button per half star, emitting as the rating does
  const StarStub = defineComponent({
    props: { tagstr: { type: String, default: '' } },
    emits: ['change'],
    setup(props, { emit }) {
      // Button k emits k * 0.5, so the button at index 6 gives 3.5. The tag is handed back
      // unchanged because the page uses it to tell its star rows apart.
      return () => h('div', { class: 'star-stub' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((k) => h('button', { class: 'half', onClick: () => emit('change', { value: k * 0.5, tagstr: props.tagstr }) })))
    }
  })
  return { default: StarStub }
})

/**
 * The "&" in the token is deliberate: unescaped it would cut the check-in address short, so the
 * test can look for tok%26en.
 */
const USER = { id: 1001, token: 'tok&en', mobile: '', avatar: '', user_nickname: 'N', sex: 1 }
const stubs = { global: { stubs: { 'u-icon': true } } }

/**
 * Uploads stay open until finish names their path. A failed upload resolves with null and does not
 * reject. Paths must be unique within a test, as a second upload of the same path would overwrite
 * the first resolver, and finish throws for a path whose upload has not started.
 */
function deferredUpload() {
  const pending = new Map<string, (file: UploadedFile | null) => void>()
  const upload = (path: string) => new Promise<UploadedFile | null>((resolve) => pending.set(path, resolve))
  const finish = (path: string, ok = true) => pending.get(path)!(ok ? { url: '/upload/' + path, url_all: 'http://x/upload/' + path } : null)
  return { upload, finish, pending }
}

/**
 * Keeps the last path segment for url, so "/tmp/a.png" is answered as "/upload/a.png".
 */
function uploadReply(path: string) {
  return { body: envelope([{ url: '/upload/' + path.split('/').pop(), url_all: 'http://x/upload/' + path }]) }
}

describe('picture list', () => {
  it('offers the picker only what is left of nine and drops the rest of a pick', () => {
    const seven = ['1', '2', '3', '4', '5', '6', '7']
    // Nine minus the seven held leaves two; addPictures applies the same limit again and drops "c"
    // when a pick brings more.
    expect(pickerLimit(seven)).toBe(2)
    expect(addPictures(seven, ['a', 'b', 'c'])).toEqual([...seven, 'a', 'b'])
    expect(pickerLimit(addPictures(seven, ['a', 'b']))).toBe(0)
  })

  it('answers the addresses in the order the uploads finish, once all have answered', async () => {
    const { upload, finish } = deferredUpload()
    let result: string[] | null | undefined
    // Not awaited, since the promise cannot settle before the finish calls below. Those calls also
    // need all three uploads to have started at once: an upload that waited for the one before it
    // would leave "c" without a resolver.
    void uploadPictures(['a', 'b', 'c'], upload).then((r) => (result = r))
    finish('c')
    finish('a')
    await flushPromises()
    // Two of three have answered. Undefined means no answer yet, which differs from the null that
    // the result type also allows.
    expect(result).toBeUndefined()
    finish('b')
    await flushPromises()
    expect(result).toEqual(['/upload/c', '/upload/a', '/upload/b'])
  })

  it('sends no save when one upload fails, and saves the finishing order otherwise', async () => {
    const save = vi.fn(async () => envelope([], 0, '上传成功').data)
    const failing = deferredUpload()
    // The finish calls follow without a pause, so submitContribution has to start both uploads
    // before it first waits.
    const run = submitContribution({ pictures: ['a', 'b'], save, event: 'reloadtjczd', upload: failing.upload })
    failing.finish('b', false)
    failing.finish('a')
    // One failure among two is enough to block the save, even though "a" succeeds afterwards.
    expect(await run).toBe(false)
    expect(save).not.toHaveBeenCalled()
    expect(fakeUni.navigations).toEqual([])

    // The fake clock has to be in place before the second run, or that run's delay would be set on
    // the real timer.
    vi.useFakeTimers()
    const heard: string[] = []
    fakeUni.$on('reloadtjczd', () => heard.push('reloadtjczd'))
    const good = deferredUpload()
    const second = submitContribution({ pictures: ['a', 'b'], save, event: 'reloadtjczd', upload: good.upload })
    good.finish('b')
    good.finish('a')
    // The async form also lets promises run, so the uploads, the save and the toast are done by 9
    // ms. The event and the step back wait for the tenth, which the next advance supplies.
    await vi.advanceTimersByTimeAsync(9)
    expect(save).toHaveBeenCalledWith('["/upload/b","/upload/a"]')
    expect(fakeUni.lastToast()).toBe('上传成功')
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await second).toBe(true)
    expect(heard).toEqual(['reloadtjczd'])
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })
})

describe('review scores', () => {
  const values = { zongtiV: 4.5, kouweiV: 3, fuwuV: 0.5 }
  // The number of rows decides which scores go, in the order overall, taste, service. Neither 0
  // nor 4 rows matches a known layout, and both send no score.
  it.each([
    [0, {}],
    [1, { overall_star: 4.5 }],
    [2, { overall_star: 4.5, taste_score: 3 }],
    [3, { overall_star: 4.5, taste_score: 3, service_score: 0.5 }],
    [4, {}]
  ])('%i option rows send %j', (rows, scores) => {
    expect(reviewScores(rows, values)).toEqual(scores)
  })

  it('routes a star row by its position tag', () => {
    // The third and fourth positions share fuwuV, so a fourth row would write to the same value as
    // the third.
    expect(['0star', '1star', '2star', '3star'].map(starTarget)).toEqual(['zongtiV', 'kouweiV', 'fuwuV', 'fuwuV'])
  })
})

describe('check-in', () => {
  it('escapes each of exactly six parameters, in their order', () => {
    // A raw "&", "=" or "#" in the place would split or end the query. Comparing the whole address
    // also catches a seventh parameter or a changed order.
    expect(punchCardUrl('/api/', { place: '暹罗 A&B=#', lat: 13.7, lng: 100.5, store_id: 4001, uid: 7, token: 't k' })).toBe(
      '/api/api/?s=App.LookingShop.PunchCard&place=%E6%9A%B9%E7%BD%97%20A%26B%3D%23&lat=13.7&lng=100.5&store_id=4001&uid=7&token=t%20k'
    )
  })

  // The name of the first entry in pois becomes the place that is sent; its own location does not
  // replace the device's coordinates.
  const regeo = { body: { status: '1', regeocode: { formatted_address: '曼谷', addressComponent: { city: '曼谷' }, pois: [{ id: 'p', name: '暹罗广场', address: 'Rama I', location: '100.5343,13.7455' }] } } }

  it.each([
    ['accepted', { body: envelope([]) }, 'success'],
    ['refused with a code', { body: envelope([], 1, '太远') }, 'failure'],
    ['answered with another ret', { body: { ret: 500, msg: 'x' } }, 'failure'],
    ['lost on the way', { fail: 'timeout' }, 'failure']
  ])('sends the position and the user alone, and ends %s in %s', async (_name, reply, outcome) => {
    fakeUni.storage.set('userinfo', USER)
    // The stored location differs on purpose: if "home", 1 or 2 reached the address, the check-in
    // would be using an old position instead of a new one.
    fakeUni.storage.set('userlocation', { place: 'home', addr: '', lat: 1, lng: 2 })
    fakeUni.storage.set('system_info', { appLanguage: 'zh-Hans' })
    fakeUni.route('v3/geocode/regeo', () => regeo)
    fakeUni.route('LookingShop.PunchCard', () => reply)
    expect((await checkIn(4001)).outcome).toBe(outcome)
    const [sent] = fakeUni.requestsTo('LookingShop.PunchCard')
    // The values travel in the address and the body stays empty.
    expect(sent.data).toEqual({})
    expect(sent.url).toMatch(/\?s=App\.LookingShop\.PunchCard&place=%E6%9A%B9%E7%BD%97%E5%B9%BF%E5%9C%BA&lat=13\.7563&lng=100\.5018&store_id=4001&uid=1001&token=tok%26en$/)
    // checkIn reports by its return value alone; showing the outcome is left to the caller.
    expect(fakeUni.toasts).toEqual([])
  })

  it('fails without sending when the position is refused, and shows nothing without a user', async () => {
    fakeUni.storage.set('userinfo', USER)
    fakeUni.location = null
    expect((await checkIn(4001)).outcome).toBe('failure')
    // The position works again before the user is removed, so the missing user is the sole cause
    // of "none" below.
    fakeUni.location = { latitude: 13.7455, longitude: 100.5343 }
    fakeUni.storage.delete('userinfo')
    fakeUni.route('v3/geocode/regeo', () => regeo)
    expect((await checkIn(4001)).outcome).toBe('none')
    expect(fakeUni.requestsTo('LookingShop.PunchCard')).toEqual([])
  })
})

describe('contribution pages', () => {
  it('takes one tap while a submission runs, and a new tap after a failed upload uploads again', async () => {
    const { default: DishPage } = await import('@/package-other/pages/findShop/detail/tuijiancai.vue')
    fakeUni.storage.set('userinfo', USER)
    fakeUni.chosenImages = ['/tmp/a.png', '/tmp/b.png']
    let uploadOk = false
    // uploadOk is read at each upload, so setting it later turns the same route from failure to
    // success.
    fakeUni.onUpload((up) => (uploadOk ? uploadReply(up.filePath) : { fail: 'network' }))
    fakeUni.route('LookingShop.ProductSave', () => ({ body: envelope([], 0, '推荐成功') }))
    const page = mountPage(DishPage, stubs)
    await page.open({ id: '4001', name: '店' })

    const submit = page.wrapper.find('.submit')
    await page.wrapper.find('.pics__add').trigger('tap')
    await page.flush()
    // Pictures alone leave the button grey; it turns blue once the dish has a name.
    expect(submit.attributes('style')).toContain('rgb(170, 170, 170)')
    await page.wrapper.find('input').trigger('input', { detail: { value: '冬阴功' } })
    expect(submit.attributes('style')).toContain('rgb(18, 95, 173)')

    // Two pictures and two taps make 2 uploads, not 4, because the second tap arrives while the
    // first submission is still running.
    await submit.trigger('tap')
    await submit.trigger('tap')
    await page.flush()
    expect(fakeUni.uploads).toHaveLength(2)
    expect(fakeUni.requestsTo('LookingShop.ProductSave')).toHaveLength(0)

    uploadOk = true
    vi.useFakeTimers()
    await submit.trigger('tap')
    await submit.trigger('tap')
    await vi.advanceTimersByTimeAsync(10)
    // The retry uploads both pictures again, 2 + 2 = 4, and the double tap again counts once.
    expect(fakeUni.uploads).toHaveLength(4)
    expect(fakeUni.requestsTo('LookingShop.ProductSave').map((r) => [r.data.store_id, r.data.name, r.data.image])).toEqual([['4001', '冬阴功', '["/upload/a.png","/upload/b.png"]']])
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 1 })
  })

  it('sends the review with the scores of its rows, and no upload without pictures', async () => {
    const { default: ReviewPage } = await import('@/package-other/pages/findShop/detail/xiepingjia.vue')
    fakeUni.storage.set('userinfo', USER)
    fakeUni.route('LookingShop.GetEvaluateOptions', () => ({ body: envelope([[{ use_name: '总体' }, { use_name: '服务' }]]) }))
    fakeUni.route('LookingShop.ReplySave', () => ({ body: envelope([], 0, '评价成功') }))
    const page = mountPage(ReviewPage, stubs)
    await page.open({ id: '4001', name: '店' })
    const rows = page.wrapper.findAll('.star-stub')
    expect(rows).toHaveLength(2)
    // Second row, seventh half: 7 * 0.5 = 3.5. It lands in taste_score although the row is
    // labelled "服务", since the position and not the label picks the field.
    await rows[1].findAll('.half')[6].trigger('click')

    await page.wrapper.find('.submit').trigger('tap')
    await page.flush()
    // Without a comment the tap sends nothing.
    expect(fakeUni.requestsTo('LookingShop.ReplySave')).toHaveLength(0)
    // Three spaces do count as a comment and are sent untrimmed.
    await page.wrapper.find('textarea').trigger('input', { detail: { value: '   ' } })
    await page.wrapper.find('.submit').trigger('tap')
    await page.wrapper.find('.submit').trigger('tap')
    await page.flush()
    const sent = fakeUni.requestsTo('LookingShop.ReplySave').map((r) => r.data)
    expect(sent).toHaveLength(1)
    // The first row was not touched, so its starting value is sent as the overall score.
    expect(sent[0]).toMatchObject({ store_id: '4001', comment: '   ', pics: '[]', overall_star: START_VALUES.zongtiV, taste_score: 3.5 })
    expect(sent[0]).not.toHaveProperty('service_score')
    expect(fakeUni.uploads).toEqual([])
  })
})
