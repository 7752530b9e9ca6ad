// The state and handlers of the three merchant-order evaluation pages (food, supermarket, services);
// each page draws its own screen over them.
import { computed, reactive } from 'vue'
import type { EvaluationCartLine, EvaluationTarget, ProductVerdict, VideoAttachment } from '@/api/evaluation'
import { http, uploadFileSettled } from '@/toolClass/LxToolClass'
import { globalData } from '@/utils/globalData'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { createSubmitGuard } from '@/utils/submitOnce'
import { pickImages as platformPickImages, pickVideo as platformPickVideo, type PickedVideo } from '@/platform/mediaPicker'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import {
  DEFAULT_VIDEO_THUMB,
  DISH_BAR_HIDDEN,
  buildVerdicts,
  cartLines,
  commentAfterInput,
  dishBarAbove,
  dishBarOnKeyboard,
  dishTag,
  durationText,
  isValidDuration,
  lineName,
  saveFields,
  type DishBar,
  type EvaluationLine
} from './evaluationForm'
import { MAX_PICTURES, createUploadTracker, pickerCount, picturesToStart, type LoadingMark, type UploadOne } from './evaluationUploads'
import { ORDERS_TAB_PATH, back } from '@/utils/util'
import { createRecordGate } from '@/utils/leavePage'

/**
 * Each member may be left out: the platform pickers, `uploadFileSettled` and
 * `onKeyboardHeightChange` then step in, and an undefined `loading` lets the upload tracker use
 * its own uni loading mark.
 */
export interface EvaluationDeps {
  upload?: UploadOne
  pickImages?: (count: number) => Promise<string[]>
  pickVideo?: () => Promise<PickedVideo | null>
  loading?: LoadingMark
  keyboard?: typeof onKeyboardHeightChange
}

/** Order pictures and video, as opposed to a product's (its verdict index). */
export const ORDER_TARGET = 'shangjia'

/**
 * Zero counts as no id, as number or as text, so an order whose rider id is "0" shows no rider.
 */
const hasId = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/**
 * An array also passes the `typeof` test, so it is excluded by hand; falling back to {} lets code
 * such as `s.orderMsg.rider.id` read on without a null check.
 */
function asRecord<T extends object>(v: unknown): Partial<T> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {}
}

/** The target with every part a record, whatever the server left out. */
export function normaliseTarget(raw: unknown): EvaluationTarget | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Partial<EvaluationTarget>
  return {
    rider: asRecord<EvaluationTarget['rider']>(r.rider),
    store: asRecord<EvaluationTarget['store']>(r.store),
    order: asRecord<EvaluationTarget['order']>(r.order),
    product_cart: cartLines(r as EvaluationTarget).map((l) => ({ ...l, product: asRecord<EvaluationCartLine['product']>(l.product) as EvaluationCartLine['product'] }))
  }
}

/**
 * Each call builds its own state, upload tracker and submit guard, so pages share nothing. `load`
 * fills the state before the handlers have lines to work on, and `unload` ends the keyboard
 * subscription.
 */
export function createEvaluationPage(kind: EvaluationLine, deps: EvaluationDeps = {}) {
  const pickImages = deps.pickImages ?? platformPickImages
  const pickVideo = deps.pickVideo ?? platformPickVideo
  const uploads = createUploadTracker(deps.upload ?? uploadFileSettled, deps.loading)
  const guard = createSubmitGuard()
  // Set by `load` on the food page only; on the others it stays null and `unload` has nothing to
  // stop.
  let stopKeyboard: (() => void) | null = null
  const orderGate = createRecordGate('订单不存在', ORDERS_TAB_PATH)

  const s = reactive({
    orderID: '',
    orderMsg: null as EvaluationTarget | null,
    star: 0 as number | string,
    word: '',
    rider_anonymous: 0,
    order_anonymous: 0,
    order_overall_star: 0,
    order_taste_star: 0,
    order_packaging_star: 0,
    order_distribution_star: 0,
    comment: '',
    shopImglist: [] as string[],
    videodic: {} as VideoAttachment,
    product_json: [] as ProductVerdict[],
    windowHeight: 0,
    windowWidth: 0,
    statusBarHeight: 0,
    picWidth: 0,
    heightDiff: 0,
    isIOS: true,
    clickGoods: false,
    bottomSpace: 0 as 0 | 1,
    androidkey: -55
  })

  const lines = computed(() => s.orderMsg?.product_cart ?? [])
  const names = computed(() => lines.value.map(lineName))
  // NaN until the order has arrived, so a comparison with a number fails until then.
  const topType = computed(() => Number(s.orderMsg?.order?.top_type_id))
  const showRider = computed(() => !!s.orderMsg && hasId(s.orderMsg.rider.id))

  function setBar(bar: DishBar): void {
    s.bottomSpace = bar.bottomSpace
    s.androidkey = bar.androidkey
  }

  // Finds a verdict by its key, 10000 + line position, not by array position: the third line is
  // 10002, given as number or text. ORDER_TARGET turns into NaN, which equals no key, so it finds
  // nothing.
  function verdict(index: number | string): ProductVerdict | undefined {
    return s.product_json.find((v) => v.index === Number(index))
  }

  async function load(query: Record<string, unknown> | undefined): Promise<void> {
    s.orderID = decodeQueryValue(query?.orderID)
    const info = uni.getSystemInfoSync()
    const g = globalData()
    s.windowHeight = Number(info.windowHeight) || 0
    s.windowWidth = Number(info.windowWidth) || 0
    s.statusBarHeight = (Number(g.top) || 0) + 48
    // A quarter of the width left after 54: a window 375 wide gives 0.25 * 321 = 80.25.
    s.picWidth = 0.25 * (s.windowWidth - 54)
    // What the screen has beyond the window. Keyboard heights are reduced by it on Android: a
    // keyboard of 300 with a difference of 80 puts the dish bar at 220.
    s.heightDiff = (Number(info.screenHeight) || 0) - s.windowHeight
    s.isIOS = g.platform !== 'android'
    s.bottomSpace = 0
    if (kind === 'food') {
      // The callback reads `s` at each report, so it sees the current focus and bar. It is
      // registered before the order id is checked, so `unload` is needed even when `load` ends
      // early.
      stopKeyboard = (deps.keyboard ?? onKeyboardHeightChange)((h) => setBar(dishBarOnKeyboard({ bottomSpace: s.bottomSpace, androidkey: s.androidkey }, s.clickGoods, h, s.isIOS, s.heightDiff)))
    }
    if (s.orderID === '') {
      orderGate.leave()
      return
    }
    const res = await http.sendRequest('MerchantStoreOrderEvaluate.GetEvaluate', { id: s.orderID })
    // the target has no id of its own: any record is one
    const target = orderGate.take(res, (info) => normaliseTarget(Array.isArray(info) ? info[0] : undefined) ?? undefined)
    if (!target) return
    // Set before `orderMsg`, from which `lines` derives, so a line never appears without its
    // verdict.
    s.product_json = buildVerdicts(target.product_cart, kind)
    s.orderMsg = target
  }

  function unload(): void {
    stopKeyboard?.()
    stopKeyboard = null
  }

  function onChange(e: { value: number; tagstr: string }): void {
    const v = Number(e?.value) || 0
    if (e?.tagstr === 'qishou') s.star = v
    else if (e?.tagstr === 'zongti') s.order_overall_star = v
    else if (e?.tagstr === 'kouwei') s.order_taste_star = v
    else if (e?.tagstr === 'baozhuang') s.order_packaging_star = v
    else if (e?.tagstr === 'peisong') s.order_distribution_star = v
  }

  const textOf = (e: unknown) => String((e as { detail?: { value?: unknown } })?.detail?.value ?? '')

  function inputsj(e: unknown): void {
    const text = textOf(e)
    // `s.comment` still holds the text before this input, which is how a deletion is recognised.
    // With a dish 鱼, "好#鱼#" shortened to "好#鱼" becomes "好".
    s.comment = kind === 'food' ? commentAfterInput(s.comment, text, names.value) : text
  }

  function inputProduct(index: number | string, e: unknown): void {
    const v = verdict(index)
    if (!v) return
    v.comment = textOf(e)
    // 2 is the starting value outside food; writing a comment turns it into 1, while a value
    // already chosen, such as -1, stays.
    if (v.tags === 2) v.tags = 1
  }

  function setTags(index: number | string, value: number): void {
    const v = verdict(index)
    if (v) v.tags = value
  }

  // Returns the live array, so a push changes the page state. For an unknown verdict it is a
  // throwaway empty array.
  function picturesOf(target: string): string[] {
    if (target === ORDER_TARGET) return s.shopImglist
    return verdict(target)?.pics ?? []
  }

  /** Whether the add-picture tile shows for a target: fewer than nine, uploads counted. */
  function canAddPicture(target: number | string): boolean {
    const t = String(target)
    return picturesOf(t).length + uploads.pending(t) < MAX_PICTURES
  }

  async function doAddImage(target: number | string): Promise<void> {
    const t = String(target)
    if (t !== ORDER_TARGET && !verdict(t)) return
    const perPick = kind === 'service' ? 9 : 5
    const count = pickerCount(picturesOf(t).length, uploads.pending(t), perPick)
    // No room left, so the picker is not opened at all.
    if (count === 0) return
    const chosen = await pickImages(count)
    // counted again: uploads may have ended or started while the picker was open
    for (const path of picturesToStart(picturesOf(t).length, uploads.pending(t), chosen)) {
      // Not awaited, so the files upload side by side; pictures are therefore added in the order
      // their uploads finish, not the order chosen. A failed upload adds nothing.
      void uploads.start(t, path, (file) => {
        if (file) picturesOf(t).push(file.url_all)
      })
    }
  }

  async function doSelctedVideo(target: number | string = ORDER_TARGET): Promise<void> {
    const t = String(target)
    if (t !== ORDER_TARGET && !verdict(t)) return
    const picked = await pickVideo()
    if (!picked) return
    // Checked before a turn is claimed, so a refused choice leaves the earlier video and its
    // running upload in force.
    if (!isValidDuration(picked.duration)) {
      uni.showToast({ title: '请上传正确的视频', icon: 'none' })
      return
    }
    const duration = durationText(picked.duration)
    const thumb = picked.thumb || DEFAULT_VIDEO_THUMB
    // A later choice or a deletion raises the turn. If upload 1 is running when the video is
    // deleted, the deletion claims turn 2 and the answer to turn 1 is dropped.
    const turn = uploads.claimVideo(t)
    // the food page keeps the choice at once; its tile waits for the upload's address
    if (kind === 'food' && t === ORDER_TARGET) s.videodic = { duration, thumb }
    // The prefix gives videos a count of their own, so a running video takes no picture slot, yet
    // a submit still waits for it.
    await uploads.start('video:' + t, picked.path, (file) => {
      if (!file || !uploads.isCurrentVideo(t, turn)) return
      const video: VideoAttachment = kind === 'food' ? { duration, thumb, path: file.url_all, url: file.url } : { thumb, path: file.url_all, url: file.url, duration }
      if (t === ORDER_TARGET) s.videodic = video
      else {
        const v = verdict(t)
        if (v) v.video = video
      }
    })
  }

  function doDelateShopImage(i: number): void {
    s.shopImglist.splice(i, 1)
  }

  function doDelateProductImage(i: number, index: number | string): void {
    verdict(index)?.pics.splice(i, 1)
  }

  function doDelateVideo(): void {
    // Claimed without an upload, just to outdate one still running, which would otherwise bring
    // the deleted video back.
    uploads.claimVideo(ORDER_TARGET)
    s.videodic = {}
  }

  function doDelateProductVideo(index: number | string): void {
    const v = verdict(index)
    if (!v) return
    // The turn map tells 10001 from "10001", so the key must be text here, as in `doSelctedVideo`.
    uploads.claimVideo(String(index))
    v.video = {}
  }

  function productClick(line: EvaluationCartLine): void {
    // Added at the end of the comment, where `commentAfterInput` can later remove it as a whole.
    s.comment += dishTag(lineName(line))
  }

  function goodsFocus(e: unknown): void {
    s.clickGoods = true
    setBar(dishBarAbove((e as { detail?: { height?: unknown } })?.detail?.height, s.isIOS, s.heightDiff))
  }

  function riderFocus(): void {
    // With the flag off, later keyboard reports leave the bar as it is, so typing about the rider
    // does not bring it up.
    s.clickGoods = false
    setBar(DISH_BAR_HIDDEN)
  }

  /** Waits for running uploads, then sends once; a tap while one runs does nothing. */
  function doSubmit(): Promise<boolean> {
    return guard.run(async () => {
      // The fields are gathered after this wait, so pictures and videos that finish meanwhile are
      // included.
      await uploads.settled()
      if (!s.orderMsg) return
      const fields = saveFields(kind, {
        orderID: s.orderID,
        target: s.orderMsg,
        star: s.star,
        word: s.word,
        rider_anonymous: s.rider_anonymous,
        order_anonymous: s.order_anonymous,
        order_overall_star: s.order_overall_star,
        order_taste_star: s.order_taste_star,
        order_packaging_star: s.order_packaging_star,
        comment: s.comment,
        shopImglist: s.shopImglist,
        videodic: s.videodic,
        product_json: s.product_json
      })
      const res = await http.sendRequestSettled('MerchantStoreOrderEvaluate.Save', fields)
      // Any other answer keeps the page open with what was entered.
      if (res && res.code === 0) back()
    })
  }

  return {
    s,
    lines,
    topType,
    showRider,
    uploads,
    load,
    unload,
    onChange,
    // Flips between 0 and 1, the numbers `saveFields` sends.
    qishouniming: () => (s.rider_anonymous = s.rider_anonymous === 1 ? 0 : 1),
    shangjianiming: () => (s.order_anonymous = s.order_anonymous === 1 ? 0 : 1),
    input: (e: unknown) => (s.word = textOf(e)),
    inputsj,
    inputProduct,
    // Like stores 1 and dislike -1, each replacing the earlier choice; tapping the same one again
    // does not clear it.
    onclickZan: (index: number | string) => setTags(index, 1),
    onclickCai: (index: number | string) => setTags(index, -1),
    onclickmanyi: (index: number | string, value: number) => setTags(index, value),
    canAddPicture,
    doAddImage,
    doSelctedVideo,
    doDelateShopImage,
    doDelateProductImage,
    doDelateVideo,
    doDelateProductVideo,
    productClick,
    goodsFocus,
    riderFocus,
    nothing: () => undefined,
    doSubmit,
    // Wrapped so that a tap event is not handed to `back` as an argument.
    doBack: () => back()
  }
}

export type EvaluationPage = ReturnType<typeof createEvaluationPage>
