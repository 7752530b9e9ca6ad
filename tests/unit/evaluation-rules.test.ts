/*
 * Exercises the plain functions behind the order evaluation page: star words, video lengths, dish
 * tags, the fields of a save, the picture cap, the dish bar and the shaping of the server's
 * target. No page is mounted; values go in and results are compared. The save tests share one cart
 * and one state builder, and the kind that builds the product verdicts must be the kind given to
 * saveFields. Saves carry nested data as JSON texts, so those tests parse the text before looking
 * inside.
 */
import { describe, expect, it } from 'vitest'
import {
  DISH_BAR_HIDDEN,
  buildVerdicts,
  commentAfterInput,
  dishBarAbove,
  dishBarOnKeyboard,
  durationText,
  isValidDuration,
  saveFields,
  starWord,
  type EvaluationLine,
  type EvaluationState
} from '@/package-mine/pages/order/evaluationForm'
import { pickerCount, picturesToStart } from '@/package-mine/pages/order/evaluationUploads'
import { normaliseTarget } from '@/package-mine/pages/order/evaluationPage'
import type { EvaluationCartLine } from '@/api/evaluation'

describe('word beside a star', () => {
  // A half star takes the word of the whole star below it, so 4.5 reads the same as 4. 0.5 has no
  // star below and shares the word of 1.5. A numeric string counts as its number, while 0 and
  // undefined give no word.
  it.each([
    [0, ''],
    [0.5, '非常差'],
    [1.5, '非常差'],
    [2.5, '差'],
    [3, '一般'],
    [4.5, '满意'],
    [5, '非常满意'],
    ['4', '满意'],
    [undefined, '']
  ])('%s reads "%s"', (value, word) => expect(starWord(value)).toBe(word))
})

describe('video length', () => {
  // Minutes and seconds are each padded to two digits: 612 is 10 * 60 + 12, hence 10:12. A
  // fraction of a second is dropped, so 75.3 reads like 75.
  it.each([
    [75, '01:15'],
    [612, '10:12'],
    [75.3, '01:15'],
    [5, '00:05']
  ])('%s s reads %s', (d, text) => expect(durationText(d)).toBe(text))

  it('takes only a positive length', () => {
    // map also hands over the index and the array, so an optional second parameter added to
    // isValidDuration would receive the index here. 0.2 passes because the length is not rounded
    // before the check.
    expect([0, -1, undefined, 'x', 0.2].map(isValidDuration)).toEqual([false, false, false, false, true])
  })
})

describe('dish tags in the comment', () => {
  const names = ['咖喱蟹 1只', '冬阴功汤']
  it('drops a whole trailing tag when its closing mark is deleted, and keeps any other edit', () => {
    const before = '好吃'
    const tagged = before + '#冬阴功汤#'
    // Losing the last "#" leaves "好吃#冬阴功汤", which ends in a "#" plus a known dish name, so the
    // rest of the tag goes too and "好吃" remains.
    expect(commentAfterInput(tagged, tagged.slice(0, -1), names)).toBe(before)
    // Here the deletion falls before the tag and its closing mark still stands, so the input is
    // kept as typed.
    expect(commentAfterInput(tagged, '好#冬阴功汤#', names)).toBe('好#冬阴功汤#')
    expect(commentAfterInput('好吃', '好吃呀', names)).toBe('好吃呀')
    // a "#" followed by no dish name is an ordinary deletion
    expect(commentAfterInput('#冬阴#x', '#冬阴#', names)).toBe('#冬阴#')
  })
})

/**
 * The second line has a non-zero product_attr_id, which lets the save test see that the value
 * really comes from the cart line.
 */
const cart: EvaluationCartLine[] = [
  { product_id: 10101, product_attr_id: 0, product: { image: '/a.svg', use_name: '咖喱蟹 1只' } },
  { product_id: 10102, product_attr_id: 3, product: { image: '/b.svg', use_name: '冬阴功汤' } }
]

/**
 * Overrides are spread last and replace whole top-level values: a target passed in over must bring
 * its rider, store, order and product_cart itself, and a product_json passed in replaces the built
 * verdicts.
 */
function state(kind: EvaluationLine, over: Partial<EvaluationState> = {}): EvaluationState {
  return {
    orderID: '9009',
    target: { rider: {}, store: {}, order: { top_type_id: 1 }, product_cart: cart },
    star: 0,
    word: '',
    rider_anonymous: 0,
    order_anonymous: 0,
    order_overall_star: 0,
    order_taste_star: 0,
    order_packaging_star: 0,
    comment: '',
    shopImglist: [],
    videodic: {},
    product_json: buildVerdicts(cart, kind),
    ...over
  }
}

describe('the fields of one save', () => {
  // The three kinds differ in their keys: food has no order_distribution_star, while market and
  // service carry it just before order_anonymous.
  it.each<[EvaluationLine, string[], Record<string, unknown>]>([
    [
      'food',
      ['id', 'rider_id', 'rider_star', 'rider_comment', 'rider_anonymous', 'order_id', 'order_pics', 'comment', 'order_overall_star', 'order_taste_star', 'order_packaging_star', 'order_anonymous', 'product_json', 'order_video'],
      { rider_id: '', rider_star: 0, order_pics: '[]', comment: '', order_video: '' }
    ],
    [
      'market',
      ['id', 'rider_id', 'rider_star', 'rider_comment', 'rider_anonymous', 'order_id', 'order_pics', 'comment', 'order_overall_star', 'order_taste_star', 'order_packaging_star', 'order_distribution_star', 'order_anonymous', 'product_json', 'order_video'],
      { order_pics: '[]', comment: '', order_distribution_star: 0, order_video: '' }
    ],
    [
      'service',
      ['id', 'rider_id', 'rider_star', 'rider_comment', 'rider_anonymous', 'order_id', 'order_pics', 'comment', 'order_overall_star', 'order_taste_star', 'order_packaging_star', 'order_distribution_star', 'order_anonymous', 'product_json', 'order_video'],
      { rider_star: 0, rider_comment: '', rider_anonymous: 0, order_video: '' }
    ]
  ])('%s: an untouched submit sends every field in order', (kind, keys, values) => {
    const fields = saveFields(kind, state(kind))
    // Object.keys follows insertion order for such names and toEqual compares arrays by position,
    // so adding a field at another place in saveFields fails here even when its value is right.
    expect(Object.keys(fields)).toEqual(keys)
    expect(fields).toMatchObject({ id: '9009', order_id: '9009', order_overall_star: 0, ...values })
    const verdicts = JSON.parse(fields.product_json) as Record<string, unknown>[]
    // The index is 10000 plus the position in the cart, not the product id: the second line,
    // product 10102, gets 10001.
    expect(verdicts.map((v) => v.index)).toEqual([10000, 10001])
    // An untouched food verdict has an empty text in tags and no video key; the other two kinds
    // start with the number 2 and an empty video record.
    if (kind === 'food') {
      expect(Object.keys(verdicts[0])).toEqual(['index', 'id', 'product_attr_id', 'comment', 'pics', 'tags'])
      expect(verdicts[0].tags).toBe('')
    } else {
      expect(verdicts[1]).toEqual({ index: 10001, id: 10102, product_attr_id: 3, comment: '', pics: [], tags: 2, video: {} })
    }
  })

  it('sends what was entered as JSON texts, each video in its page key order', () => {
    // The key order matters: duration comes first here, so a service save that merely serialised
    // this record would fail the order checks below.
    const video = { duration: '01:15', thumb: '/t.png', path: 'http://h/upload/v.mp4', url: '/upload/v.mp4' }
    const food = saveFields(
      'food',
      state('food', { star: 4.5, word: '快', rider_anonymous: 1, comment: '#冬阴功汤#', shopImglist: ['http://h/a.png', 'http://h/b.png'], videodic: video, target: { rider: { id: 7 }, store: {}, order: {}, product_cart: cart } })
    )
    expect(food).toMatchObject({ rider_id: 7, rider_star: 4.5, rider_comment: '快', rider_anonymous: 1, comment: '#冬阴功汤#', order_pics: '["http://h/a.png","http://h/b.png"]' })
    expect(Object.keys(JSON.parse(food.order_video) as object)).toEqual(['duration', 'thumb', 'path', 'url'])
    const verdicts = buildVerdicts(cart, 'service')
    // 0 is a falsy verdict; the check on sent[0].tags makes sure it is not replaced by the
    // untouched value 2.
    verdicts[0] = { ...verdicts[0], tags: 0, comment: '一般', pics: ['http://h/c.png'], video }
    const service = saveFields('service', state('service', { videodic: video, product_json: verdicts, star: 3, word: 'x' }))
    // The state holds 3 stars and a word for the rider, yet a service save sends 0.
    expect(service.rider_star).toBe(0)
    expect(Object.keys(JSON.parse(service.order_video) as object)).toEqual(['thumb', 'path', 'url', 'duration'])
    const sent = JSON.parse(service.product_json) as { video: object; tags: number }[]
    expect(sent[0].tags).toBe(0)
    expect(Object.keys(sent[0].video)).toEqual(['thumb', 'path', 'url', 'duration'])
    // the market page never sends the order's own media
    expect(saveFields('market', state('market', { videodic: video, shopImglist: ['http://h/a.png'], comment: 'x' }))).toMatchObject({ order_video: '', order_pics: '[]', comment: '' })
  })
})

describe('a video thumbnail sent with the evaluation', () => {
  // readers of the store load the thumbnail from the server: a path on the writer's phone is none to them
  it.each([
    ['the app logo', '../../../static/logo.png', ''],
    ['a phone temporary file', '_doc/uniapp_temp_1/t.jpg', ''],
    ['a file address', 'file:///storage/t.jpg', ''],
    ['a web picker blob', 'blob:http://127.0.0.1/ab', ''],
    ['a server picture', 'https://h/upload/t.jpg', 'https://h/upload/t.jpg']
  ])('%s goes as %j, for the order and for a product', (_n, thumb, sent) => {
    const video = { duration: '00:05', thumb, path: 'http://h/upload/v.mp4', url: '/upload/v.mp4' }
    // Food carries the video in order_video; market leaves that field empty, so its thumbnail is
    // checked inside the product verdict instead.
    const food = JSON.parse(saveFields('food', state('food', { videodic: video })).order_video) as { thumb: string }
    const verdicts = buildVerdicts(cart, 'market')
    verdicts[0] = { ...verdicts[0], tags: 1, video }
    const market = JSON.parse(saveFields('market', state('market', { product_json: verdicts })).product_json) as { video: { thumb: string; url: string } }[]
    expect(food.thumb).toBe(sent)
    // Blanking the thumbnail must not cost the video itself, whose url still goes out.
    expect(market[0].video).toMatchObject({ thumb: sent, url: '/upload/v.mp4' })
  })
})

describe('picture cap', () => {
  it('counts uploads under way: 8 held and 5 chosen start 1; the picker offers only the rest', () => {
    expect(picturesToStart(8, 0, ['a', 'b', 'c', 'd', 'e'])).toEqual(['a'])
    // Held and running pictures count together against nine: 6 + 2 leaves one place, so "b" is not
    // started.
    expect(picturesToStart(6, 2, ['a', 'b'])).toEqual(['a'])
    expect(picturesToStart(9, 0, ['a'])).toEqual([])
    expect(pickerCount(0, 0, 5)).toBe(5)
    // The count is the smaller of the free places and the last argument: 9 - 3 - 3 = 3 is below 5,
    // while an empty list is held to 5. A full list gives 0.
    expect(pickerCount(3, 3, 5)).toBe(3)
    expect(pickerCount(0, 0, 9)).toBe(9)
    expect(pickerCount(7, 2, 5)).toBe(0)
  })
})

describe('dish bar', () => {
  it('sits above the keyboard on Android, at 0 on iOS, and hides on a closed keyboard only while the comment holds the focus', () => {
    // On Android the last argument is taken off the keyboard height: 300 - 24 = 276, and 320 - 24
    // = 296 further down.
    expect(dishBarAbove(300, false, 24)).toEqual({ bottomSpace: 1, androidkey: 276 })
    expect(dishBarAbove(300, true, 24)).toEqual({ bottomSpace: 1, androidkey: 0 })
    // The const assertion keeps the literal type 1; without it the property would widen to number.
    const shown = { bottomSpace: 1 as const, androidkey: 276 }
    expect(dishBarOnKeyboard(shown, true, 0, false, 24)).toEqual(DISH_BAR_HIDDEN)
    expect(dishBarOnKeyboard(shown, true, 320, false, 24)).toEqual({ bottomSpace: 1, androidkey: 296 })
    // Without focus in the comment, a keyboard opening for another field leaves the hidden bar
    // hidden.
    expect(dishBarOnKeyboard(DISH_BAR_HIDDEN, false, 320, false, 24)).toEqual(DISH_BAR_HIDDEN)
  })
})

describe('evaluation target from the server', () => {
  it('fills missing parts with records and drops lines that are none', () => {
    // Null stays null instead of becoming an empty target, so a caller has to handle that case
    // before reading any part.
    expect(normaliseTarget(null)).toBeNull()
    // A null rider and an absent store both become empty records. The null cart line is dropped,
    // and the remaining line gains an empty product, so product fields can be read without a
    // guard.
    const t = normaliseTarget({ rider: null, product_cart: [null, { product_id: 1, product_attr_id: 0 }] })!
    expect(t.rider).toEqual({})
    expect(t.store).toEqual({})
    expect(t.product_cart).toHaveLength(1)
    expect(t.product_cart[0].product).toEqual({})
  })
})
