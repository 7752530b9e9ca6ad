// What the evaluation pages compute without their views: the word beside a star, the video length,
// dish tags in the comment, the verdicts, the fields of one save, and where the dish bar sits.
import type { EvaluationCartLine, EvaluationSaveParams, EvaluationTarget, ProductVerdict, VideoAttachment } from '@/api/evaluation'
import { sharedThumb } from '@/utils/evaluationMedia'

export type EvaluationLine = 'food' | 'market' | 'service'

export const EVA_WORDS = ['非常差', '差', '一般', '满意', '非常满意'] as const

/** The word beside a rating; none at 0. */
export function starWord(value: unknown): string {
  const v = Number(value)
  if (!Number.isFinite(v) || v <= 0) return ''
  const i = v === 0.5 ? 0 : Math.floor(v - 1)
  return EVA_WORDS[Math.min(EVA_WORDS.length - 1, Math.max(0, i))]
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** "mm:ss" of a video length in whole seconds; a fraction is dropped. */
export function durationText(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return pad(Math.floor(s / 60)) + ':' + pad(s % 60)
}

export function isValidDuration(seconds: unknown): boolean {
  const d = Number(seconds)
  return Number.isFinite(d) && d > 0
}

/** Drawn on this page's own video tile when the picker gives no thumbnail; never sent. */
export const DEFAULT_VIDEO_THUMB = '../../../static/logo.png'

/** The comment after an input: deleting the closing "#" of a trailing dish tag drops the whole tag. */
export function commentAfterInput(comment: string, text: string, names: readonly string[]): string {
  if (text.length > comment.length) return text
  const at = text.lastIndexOf('#')
  if (at >= 0) {
    const tail = text.slice(at + 1)
    if (tail !== '' && names.includes(tail)) return text.slice(0, text.length - (tail.length + 1))
  }
  return text
}

export function dishTag(name: string): string {
  return '#' + name + '#'
}

/** The lines of a target, dropping rows that are no record. */
export function cartLines(target: EvaluationTarget | null | undefined): EvaluationCartLine[] {
  const list = Array.isArray(target?.product_cart) ? target.product_cart : []
  return list.filter((l): l is EvaluationCartLine => !!l && typeof l === 'object')
}

export function lineName(line: EvaluationCartLine): string {
  return String(line.product?.use_name ?? '')
}

/** One verdict per line, keyed 10000 + position; food starts with no verdict "", the others with 2. */
export function buildVerdicts(lines: readonly EvaluationCartLine[], kind: EvaluationLine): ProductVerdict[] {
  return lines.map((l, i) => {
    const v: ProductVerdict = {
      index: 10000 + i,
      id: l.product_id ?? '',
      product_attr_id: l.product_attr_id ?? '',
      comment: '',
      pics: [],
      tags: kind === 'food' ? '' : 2
    }
    if (kind !== 'food') v.video = {}
    return v
  })
}

/**
 * A video in the key order each page sends it. The thumbnail is a file on this phone (or the app's
 * logo), which the store's readers could never load, so it goes empty and their tile draws without it.
 */
export function videoRecord(kind: EvaluationLine, v: VideoAttachment): VideoAttachment {
  const thumb = sharedThumb(v.thumb)
  if (kind === 'food') return { duration: v.duration ?? '', thumb, path: v.path ?? '', url: v.url ?? '' }
  return { thumb, path: v.path ?? '', url: v.url ?? '', duration: v.duration ?? '' }
}

function verdictRecord(kind: EvaluationLine, v: ProductVerdict): ProductVerdict {
  const out: ProductVerdict = { index: v.index, id: v.id, product_attr_id: v.product_attr_id, comment: v.comment, pics: [...v.pics], tags: v.tags }
  if (kind !== 'food') out.video = v.video?.url ? videoRecord(kind, v.video) : {}
  return out
}

/** Everything an evaluation page holds at submit. */
export interface EvaluationState {
  orderID: string
  target: EvaluationTarget
  star: number | string
  word: string
  rider_anonymous: number
  order_anonymous: number
  order_overall_star: number
  order_taste_star: number
  order_packaging_star: number
  comment: string
  shopImglist: string[]
  videodic: VideoAttachment
  product_json: ProductVerdict[]
}

/** The fields of one save, in the order sent, as each page fills them. */
export function saveFields(kind: EvaluationLine, s: EvaluationState): EvaluationSaveParams {
  const riderId = s.target.rider?.id
  const service = kind === 'service'
  const fields: EvaluationSaveParams = {
    id: s.orderID,
    rider_id: riderId === undefined || riderId === null ? '' : riderId,
    rider_star: service ? 0 : s.star,
    rider_comment: service ? '' : s.word,
    rider_anonymous: service ? 0 : s.rider_anonymous,
    order_id: s.orderID,
    order_pics: kind === 'market' ? '[]' : JSON.stringify(s.shopImglist),
    comment: kind === 'market' ? '' : s.comment,
    order_overall_star: s.order_overall_star,
    order_taste_star: s.order_taste_star,
    order_packaging_star: s.order_packaging_star,
    order_anonymous: s.order_anonymous,
    product_json: JSON.stringify(s.product_json.map((v) => verdictRecord(kind, v))),
    order_video: kind !== 'market' && s.videodic.url ? JSON.stringify(videoRecord(kind, s.videodic)) : ''
  }
  if (kind === 'food') return fields
  // the other lines send the unused rating, always 0, before the anonymity
  const { order_anonymous, product_json, order_video, ...head } = fields
  return { ...head, order_distribution_star: 0, order_anonymous, product_json, order_video }
}

/** The dish bar: opacity and its bottom edge above the window bottom. */
export interface DishBar {
  bottomSpace: 0 | 1
  androidkey: number
}

export const DISH_BAR_HIDDEN: DishBar = { bottomSpace: 0, androidkey: -55 }

/** Shown above a keyboard of this height: at 0 on iOS, where the page lifts itself. */
export function dishBarAbove(height: unknown, isIOS: boolean, heightDiff: number): DishBar {
  const h = Number(height) || 0
  return { bottomSpace: 1, androidkey: isIOS ? 0 : h - heightDiff }
}

/** A keyboard height report: heard only while the comment box holds the focus. */
export function dishBarOnKeyboard(current: DishBar, clickGoods: boolean, height: unknown, isIOS: boolean, heightDiff: number): DishBar {
  if (!clickGoods) return current
  return (Number(height) || 0) === 0 ? DISH_BAR_HIDDEN : dishBarAbove(height, isIOS, heightDiff)
}
