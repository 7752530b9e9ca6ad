/*
 * Covers the address book page, the rule functions behind it and the phone check. The page works
 * as a list (adsType 2 and 3) or as a form (0 and 1), and it hands an address to the page that
 * opened it by going back and then emitting an event. recordAnswers() must listen before the tap
 * that causes an answer, and pickPlace() works only while an opened form listens for it. A form
 * starts out ticked, which means it is saved to the server before answering; a tap on the tick
 * turns that off. When the store position is known, a range check comes before either path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeApp, envelope, fakeUni } from './support/fakeUni'
import { mountPage, type MountedPage } from './support/mountPage'
import AddressBook from '@/package-mine/pages/address/address.vue'
import { answerEvent, answerType, canChooseRow, parseJsonQuery } from '@/package-mine/pages/address/addressBook'
import { isValidPhone } from '@/utils/phone'

// these pages are opened from another page, so going back has a page to land on
beforeEach(() => {
  fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'pages/opened/opened' }]
})

/**
 * Replaces the u-icon component with a stub, so the page mounts without the real one.
 */
const STUBS = { global: { stubs: { 'u-icon': true } } }

/**
 * The first row lies inside the delivery range (exceed 0) and the second outside (exceed 1);
 * several tests rely on this order.
 */
const ROWS = [
  { id: 11, place: '暹罗广场', addr: 'A座1203', name: '王小明', mobile: '0812345678', lat: '13.7455', lng: '100.5343', exceed: 0 },
  { id: 12, place: '恰图恰周末市场', addr: '27区', name: '陈先生', mobile: '0898765432', lat: '13.7999', lng: '100.55', exceed: 1 }
]

/**
 * Calling it again replaces the reply for later requests, which is how a test changes the list
 * between two loads.
 */
function serveList(rows: unknown[] = ROWS) {
  fakeUni.route('Addr.GetList', () => ({ body: envelope(rows) }))
}

/** Records every answer event with the number of back navigations made before it. */
function recordAnswers() {
  // Both event names are recorded, so an answer sent under the wrong one shows up too. A
  // backsBefore of 1 proves that the page went back before it emitted.
  const answers: { event: string; record: Record<string, unknown>; backsBefore: number }[] = []
  for (const event of ['chooseAddressSucess', 'chooseAddressSucess2']) {
    fakeUni.$on(event, (record: Record<string, unknown>) => {
      answers.push({ event, record, backsBefore: fakeUni.navigations.filter((n) => n.type === 'navigateBack').length })
    })
  }
  return answers
}

async function openBook(query: Record<string, string>): Promise<MountedPage> {
  const page = mountPage(AddressBook, STUBS)
  await page.open(query)
  return page
}

async function fillForm(page: MountedPage, values: { menpaihao?: string; name?: string; phone?: string } = {}) {
  // The inputs are addressed by position: door number, name, phone. A change of their order in the
  // page breaks this helper.
  const inputs = page.wrapper.findAll('input')
  // Uses ?? and not ||, so an empty string stays empty and a test can leave one field blank.
  await inputs[0].setValue(values.menpaihao ?? '3楼301')
  await inputs[1].setValue(values.name ?? '王小明')
  await inputs[2].setValue(values.phone ?? '0812345678')
}

function pickPlace(name = '暹罗百丽宫', lat: string | number = '13.7462', lng: string | number = '100.5348') {
  // Stands in for the place picker by emitting its event. The coordinates keep the type given,
  // text or number, and later expectations depend on that.
  fakeUni.$emit('selectedAdsSuccess', { name, lat, lng })
}

function button(page: MountedPage) {
  return page.wrapper.find('.book__button')
}

describe('answer rules of the book', () => {
  // List mode 2 answers with the same type as form mode 0, and list mode 3 with the same type as
  // form mode 1.
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 0],
    ['3', 1]
  ])('adsType %s answers with type %s', (adsType, type) => {
    expect(answerType(adsType)).toBe(type)
  })

  // Null means that no event is sent. An absent, empty or unlisted value falls back to the general
  // event.
  it.each([
    ['mineas', null],
    ['order', 'chooseAddressSucess2'],
    [undefined, 'chooseAddressSucess'],
    ['', 'chooseAddressSucess'],
    ['home', 'chooseAddressSucess']
  ])('fromW %s answers as %s', (fromW, event) => {
    expect(answerEvent(fromW)).toBe(event)
  })

  // Two conditions must hold: the opener is orderConfirm and exceed is zero, as number or text. A
  // row without exceed does not count as inside the range.
  it.each([
    ['orderConfirm', 0, true],
    ['orderConfirm', '0', true],
    ['orderConfirm', 1, false],
    ['orderConfirm', undefined, false],
    ['', 0, false],
    ['home', 0, false]
  ])('page %s with exceed %s can be chosen: %s', (page, exceed, chosen) => {
    expect(canChooseRow(page, { exceed })).toBe(chosen)
  })

  it('reads a JSON query whether it arrives decoded or still escaped', () => {
    // The bare percent sign matters: decodeURIComponent throws on "50% ", so text that arrives
    // already decoded has to be parsed without decoding it again.
    const point = { place: '50% 折扣店', lat: '13.7', lng: '100.5' }
    expect(parseJsonQuery(JSON.stringify(point))).toEqual(point)
    expect(parseJsonQuery(encodeURIComponent(JSON.stringify(point)))).toEqual(point)
    expect(parseJsonQuery('not json')).toEqual({})
    expect(parseJsonQuery(undefined)).toEqual({})
  })
})

describe('phone check', () => {
  // Two shapes pass: 11 digits such as 139... or 199..., and 10 digits with a leading 0. The
  // refused rows miss by the prefix 129, by one digit more or less, or by a dash that keeps the
  // length at 10.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['0812345678', true],
    ['0212345678', true],
    ['12912345678', false],
    ['139123456789', false],
    ['081234567', false],
    ['812345678', false],
    ['08123456789', false],
    ['', false],
    ['08-1234567', false]
  ])('%s is accepted: %s', (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok)
  })
})

describe('address book in list mode', () => {
  it('shows the rows, greys those outside the range and reloads on every show', async () => {
    serveList()
    const page = await openBook({ adsType: '2', slat: '13.7455', slng: '100.5343', page: 'orderConfirm' })
    expect(page.wrapper.text()).toContain('地址管理')
    expect(page.wrapper.find('.book__button').text()).toBe('新建地址')
    const rows = page.wrapper.findAll('.book__row')
    // Place and addr are joined without a separator.
    expect(rows.map((r) => r.find('.book__row-place').text())).toEqual(['暹罗广场A座1203', '恰图恰周末市场27区'])
    expect(rows[0].find('.book__row-contact').text()).toBe('王小明 0812345678')
    expect(rows.map((r) => r.classes('book__row--out'))).toEqual([false, true])
    expect(fakeUni.requestsTo('Addr.GetList')[0].data).toMatchObject({ store_lat: '13.7455', store_lng: '100.5343' })

    serveList([ROWS[1]])
    page.hook('onShow')
    await page.flush()
    // One request comes from opening and one from the extra onShow, so coming back from the editor
    // shows fresh rows.
    expect(fakeUni.requestsTo('Addr.GetList')).toHaveLength(2)
    expect(page.wrapper.findAll('.book__row')).toHaveLength(1)
  })

  it('sends empty store texts when opened without a position', async () => {
    serveList()
    await openBook({ adsType: '2', fromW: 'mineas' })
    // The keys are sent as empty texts and are not left out.
    expect(fakeUni.requestsTo('Addr.GetList')[0].data).toMatchObject({ store_lat: '', store_lng: '' })
  })

  it('keeps the list when a list reply is refused', async () => {
    serveList()
    const page = await openBook({ adsType: '2' })
    fakeUni.route('Addr.GetList', () => ({ body: envelope([], 400, '稍后再试') }))
    page.hook('onShow')
    await page.flush()
    // A refused reload must not be mistaken for an empty book, which would replace the rows by the
    // empty state.
    expect(page.wrapper.findAll('.book__row')).toHaveLength(2)
  })

  it('answers a row inside the range for the checkout: back first, then the event with id and type', async () => {
    serveList()
    const answers = recordAnswers()
    const page = await openBook({ adsType: '2', slat: '13.7455', slng: '100.5343', page: 'orderConfirm' })
    // The row outside the range is tapped first and must do nothing; if it answered, the next
    // check would catch it before the valid tap.
    await page.wrapper.findAll('.book__row-text')[1].trigger('tap')
    expect(answers).toEqual([])
    await page.wrapper.findAll('.book__row-text')[0].trigger('tap')
    expect(answers).toEqual([{ event: 'chooseAddressSucess', record: { ...ROWS[0], type: 0 }, backsBefore: 1 }])
  })

  // None of these openers passes page=orderConfirm, so even the row inside the range cannot be
  // chosen, and the page stays open.
  it.each([
    ['the home sheets', { adsType: '2' }],
    ['an order form', { adsType: '3', fromW: 'order' }],
    ['the mine tab', { adsType: '2', fromW: 'mineas' }]
  ])('a row tap answers nothing for %s', async (_name, query) => {
    serveList()
    const answers = recordAnswers()
    const page = await openBook(query)
    await page.wrapper.findAll('.book__row-text')[0].trigger('tap')
    expect(answers).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  it('shows the empty state with a working button, and hides the bottom button', async () => {
    serveList([])
    const page = await openBook({ adsType: '2', slat: '13.7', slng: '100.5' })
    expect(page.wrapper.find('.book__empty').text()).toContain('还没有收货地址')
    expect(page.wrapper.find('.book__button').exists()).toBe(false)
    await page.wrapper.find('.book__empty-button').trigger('tap')
    // The item is an escaped empty object, which opens the editor blank; the store position goes
    // along with it.
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: './editAds?item=%7B%7D&slng=100.5&slat=13.7' }])
  })

  it('opens the editor with the row, escaped, from the edit icon', async () => {
    serveList()
    const page = await openBook({ adsType: '2', slat: '13.7', slng: '100.5' })
    await page.wrapper.findAll('.book__edit')[0].trigger('tap')
    const url = fakeUni.navigations[0].url!
    expect(url.startsWith('./editAds?item=')).toBe(true)
    // Unlike a new address, an edited row is opened without the store position.
    expect(url).not.toContain('slat')
    expect(JSON.parse(decodeURIComponent(url.slice('./editAds?item='.length)))).toEqual(ROWS[0])
  })
})

describe('address book in form mode', () => {
  it.each([
    ['0', '填写取货信息'],
    ['1', '填写收货信息']
  ])('adsType %s is titled %s with the "地址簿" heading', async (adsType, title) => {
    serveList([])
    const page = await openBook({ adsType })
    expect(page.wrapper.text()).toContain(title)
    expect(page.wrapper.find('.book__heading').text()).toBe('地址簿')
    expect(button(page).text()).toBe('保存并使用')
    // The empty state belongs to list mode; a form with no saved rows leaves it out.
    expect(page.wrapper.find('.book__empty').exists()).toBe(false)
  })

  it('takes the place from the picker and stops listening when it unloads', async () => {
    serveList([])
    const page = await openBook({ adsType: '1' })
    await page.wrapper.find('.book__field').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: './handSelecedAds?from=1' }])
    pickPlace()
    await page.flush()
    expect(page.wrapper.find('.book__value').text()).toBe('暹罗百丽宫')
    page.hook('onUnload')
    // A listener left behind would keep an unloaded page reacting to later picks.
    expect(fakeUni.listenerCount('selectedAdsSuccess')).toBe(0)
  })

  // The phone decides how much is taken over. Without it the door number and name are dropped as
  // well, and only the place is kept.
  it.each([
    ['with a phone', { place: '暹罗广场', lat: 13.7455, lng: 100.5343, mobile: '0812345678', addr: '12楼', name: '王' }, ['12楼', '王', '0812345678']],
    ['without a phone', { place: '暹罗广场', lat: 13.7455, lng: 100.5343, mobile: '', addr: '12楼', name: '王' }, ['', '', '']]
  ])('prefills from foads %s', async (_name, point, typed) => {
    serveList([])
    const answers = recordAnswers()
    const page = await openBook({ adsType: '1', foads: encodeURIComponent(JSON.stringify(point)) })
    expect(page.wrapper.find('.book__value').text()).toBe('暹罗广场')
    expect(page.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(typed)
    await page.wrapper.find('.book__tick').trigger('tap')
    await button(page).trigger('tap')
    // The numeric coordinates from the query come back as text, 13.7455 as '13.7455'. In the row
    // without a phone the three empty inputs stop the unticked form.
    if (point.mobile) expect(answers[0].record).toMatchObject({ place: '暹罗广场', lat: '13.7455', lng: '100.5343' })
    else expect(fakeUni.lastToast()).toBe('请完善地址')
  })

  // The page goes back once in all three cases; fromW decides only whether an event follows and
  // which one.
  it.each([
    ['mineas', []],
    ['order', ['chooseAddressSucess2']],
    ['', ['chooseAddressSucess']]
  ])('an unticked complete form answers by fromW "%s", without id and without a request', async (fromW, events) => {
    serveList([])
    const answers = recordAnswers()
    const page = await openBook({ adsType: '0', fromW })
    pickPlace()
    await fillForm(page)
    await page.wrapper.find('.book__tick').trigger('tap')
    await button(page).trigger('tap')
    await page.flush()
    expect(fakeUni.navigations.filter((n) => n.type === 'navigateBack')).toHaveLength(1)
    expect(answers.map((a) => a.event)).toEqual(events)
    for (const a of answers) {
      expect(a.backsBefore).toBe(1)
      // The coordinates stay text because the picker gave text, and type 0 follows from adsType 0.
      expect(a.record).toEqual({ place: '暹罗百丽宫', lat: '13.7462', lng: '100.5348', addr: '3楼301', name: '王小明', mobile: '0812345678', type: 0 })
    }
    expect(fakeUni.requestsTo('Addr.Set')).toHaveLength(0)
  })

  // Three of the cases blank one input. The place case works differently: fillForm ignores that
  // key, and the gap comes from not calling pickPlace.
  it.each([['menpaihao'], ['name'], ['phone'], ['place']])('an unticked form without %s asks to complete it', async (field) => {
    serveList([])
    const answers = recordAnswers()
    const page = await openBook({ adsType: '1' })
    if (field !== 'place') pickPlace()
    await fillForm(page, { [field]: '' })
    await page.wrapper.find('.book__tick').trigger('tap')
    await button(page).trigger('tap')
    await page.flush()
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '请完善地址', icon: 'none', duration: 2000 })
    expect(answers).toEqual([])
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.requestsTo('Addr.Set')).toHaveLength(0)
  })

  it('a ticked form is saved first and answers with the new id', async () => {
    serveList([])
    fakeUni.route('Addr.Set', () => ({ body: envelope([{ id: 77 }]) }))
    const answers = recordAnswers()
    const page = await openBook({ adsType: '1', fromW: 'order' })
    // Numeric coordinates are passed here to show that they reach both the request and the answer
    // unchanged.
    pickPlace('中央世界', 13.7466, 100.5394)
    await fillForm(page)
    await button(page).trigger('tap')
    await page.flush()
    expect(fakeUni.requestsTo('Addr.Set')[0].data).toMatchObject({ place: '中央世界', lat: 13.7466, lng: 100.5394, addr: '3楼301', name: '王小明', mobile: '0812345678' })
    // The record is the form's own data plus type and the id taken from the first entry of the
    // save reply.
    expect(answers).toEqual([
      {
        event: 'chooseAddressSucess2',
        record: { place: '中央世界', lat: 13.7466, lng: 100.5394, addr: '3楼301', name: '王小明', mobile: '0812345678', type: 1, id: 77 },
        backsBefore: 1
      }
    ])
  })

  // The third row is the subtle one: the reply carries a record with an id, yet its code is not 0,
  // so the id must not be used as if the save had worked.
  it.each([
    ['refused with a toast', envelope([], 1, '请填写完整的地址信息')],
    ['handed on without a record', envelope([], 400, '保存失败')],
    ['handed on with a record', envelope([{ id: 5 }], 1002, '保存失败')]
  ])('a ticked save %s answers nothing', async (_name, reply) => {
    serveList([])
    fakeUni.route('Addr.Set', () => ({ body: reply }))
    const answers = recordAnswers()
    const page = await openBook({ adsType: '1' })
    await button(page).trigger('tap')
    await page.flush()
    // the empty form goes to the server unchecked
    expect(fakeUni.requestsTo('Addr.Set')[0].data).toMatchObject({ place: '', addr: '', name: '', mobile: '' })
    expect(answers).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })
})

describe('delivery-range question of the book form', () => {
  // Opening with slat and slng is what brings in the range check; the other form tests leave them
  // out and set up no reply for it. The helper returns with a complete, still ticked form.
  async function openWithStore() {
    serveList([])
    const answers = recordAnswers()
    const page = await openBook({ adsType: '1', slat: '13.7455', slng: '100.5343' })
    pickPlace('恰图恰周末市场', '13.7999', '100.55')
    await fillForm(page)
    return { page, answers }
  }

  it('checks the form position against the store and goes on when it is inside', async () => {
    fakeUni.route('Addr.CheckExceedAddress', () => ({ body: envelope([]) }))
    fakeUni.route('Addr.Set', () => ({ body: envelope([{ id: 9 }]) }))
    const { page, answers } = await openWithStore()
    await button(page).trigger('tap')
    await page.flush()
    // The picked place goes out as lat and lng and the position from the query as store_lat and
    // store_lng; swapping the pairs would fail here.
    expect(fakeUni.requestsTo('Addr.CheckExceedAddress')[0].data).toMatchObject({ lat: '13.7999', lng: '100.55', store_lat: '13.7455', store_lng: '100.5343' })
    expect(fakeUni.modals).toEqual([])
    expect(answers.map((a) => a.record.id)).toEqual([9])
  })

  // These three codes turn the refusal into a question. The answer false stands for the cancel
  // button, "调整地址".
  it.each([[1002], [400], [995]])('code %s asks; "调整地址" leaves the form as it is', async (code) => {
    fakeUni.route('Addr.CheckExceedAddress', () => ({ body: envelope([], code, '超出配送范围') }))
    fakeUni.answerModals(false)
    const { page, answers } = await openWithStore()
    await button(page).trigger('tap')
    await page.flush()
    // The refusal text appears in the modal, so the toast is hidden once.
    expect(fakeUni.hiddenToasts).toBe(1)
    expect(fakeUni.modals).toEqual([{ title: '请确认', content: '超出配送范围', cancelText: '调整地址', confirmText: '仍然保存', showCancel: undefined }])
    expect(fakeUni.requestsTo('Addr.Set')).toHaveLength(0)
    expect(answers).toEqual([])
    expect(fakeUni.navigations).toEqual([])
    expect(page.wrapper.find('.book__value').text()).toBe('恰图恰周末市场')
  })

  // Confirming forces the save although the tick is off. It also ends differently from a normal
  // save: no event and no way back, just a reloaded list.
  it.each([[1002], [400], [995]])('code %s then "仍然保存" saves even unticked, reloads the list and stays', async (code) => {
    fakeUni.route('Addr.CheckExceedAddress', () => ({ body: envelope([], code, '超出配送范围') }))
    fakeUni.route('Addr.Set', () => ({ body: envelope([{ id: 31 }]) }))
    fakeUni.answerModals(true)
    const { page, answers } = await openWithStore()
    await page.wrapper.find('.book__tick').trigger('tap')
    // Set before the tap, so the second list request already returns the address that was just
    // saved under id 31.
    serveList([{ ...ROWS[1], id: 31 }])
    await button(page).trigger('tap')
    await page.flush()
    expect(fakeUni.requestsTo('Addr.Set')[0].data).toMatchObject({ place: '恰图恰周末市场', addr: '3楼301', name: '王小明', mobile: '0812345678' })
    expect(fakeUni.requestsTo('Addr.GetList')).toHaveLength(2)
    expect(page.wrapper.findAll('.book__row')).toHaveLength(1)
    expect(answers).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  // Code 1 is not among the codes that ask, so there is no modal and the flow stops before saving.
  it('a check refused with another code ends with the client toast alone', async () => {
    fakeUni.route('Addr.CheckExceedAddress', () => ({ body: envelope([], 1, '系统繁忙') }))
    const { page, answers } = await openWithStore()
    await button(page).trigger('tap')
    await page.flush()
    expect(fakeUni.lastToast()).toBe('系统繁忙')
    expect(fakeUni.modals).toEqual([])
    expect(fakeUni.requestsTo('Addr.Set')).toHaveLength(0)
    expect(answers).toEqual([])
  })
})
