import { showBigVideo } from './openServerPage'
import { handleImagePath } from './util'

/** The media of an evaluation as the server sends it; any part may be missing. */
export interface EvaluationMediaSource {
  video?: { url?: string | null; thumb?: string | null } | null
  pics?: unknown
}

export type MediaTile = { kind: 'video'; thumb: string; url: string } | { kind: 'picture'; src: string; index: number }

export interface EvaluationMediaLayout {
  /** One large tile (a lone video or a lone picture) rather than a row. */
  single: boolean
  tiles: MediaTile[]
}

/** The picture addresses of an evaluation; anything that is not a non-empty text is left out. */
export function evaluationPictures(source: EvaluationMediaSource | null | undefined): string[] {
  const pics = source?.pics
  return Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/**
 * A lone video or a lone picture shows as one large tile; anything else as a row, the video
 * first, then the pictures in order.
 */
export function evaluationMedia(source: EvaluationMediaSource | null | undefined): EvaluationMediaLayout {
  const url = typeof source?.video?.url === 'string' ? source.video.url : ''
  const pics = evaluationPictures(source)
  const tiles: MediaTile[] = []
  if (url !== '') tiles.push({ kind: 'video', thumb: String(source?.video?.thumb ?? ''), url })
  pics.forEach((src, index) => tiles.push({ kind: 'picture', src, index }))
  return { single: tiles.length === 1, tiles }
}

/** A video tile plays through the video page. */
export function playEvaluationVideo(url: string): Promise<boolean> {
  return showBigVideo(url)
}

/** A picture opens the image preview over all of the evaluation's pictures, at the tapped one. */
export function showBigImage(pics: readonly string[], index: number): void {
  const urls = pics.map((p) => handleImagePath(p))
  if (urls.length === 0) return
  uni.previewImage({ urls, current: urls[Math.min(Math.max(index, 0), urls.length - 1)] })
}

export const ANONYMOUS_AVATAR = '/static/images/finder/anonymous.png'

/** The author shown on a row: the default avatar and "匿名用户" for an anonymous evaluation. */
export function evaluationAuthor(
  row: { is_anonymous?: unknown; user?: { avatar?: string | null; user_nickname?: string | null } | null },
  anonymousName: string
): { avatar: string; name: string } {
  if (Number(row.is_anonymous) === 1) return { avatar: ANONYMOUS_AVATAR, name: anonymousName }
  return { avatar: handleImagePath(row.user?.avatar ?? ''), name: String(row.user?.user_nickname ?? '') }
}

/** Whether a row carries a merchant's reply worth a box. */
export function hasMerchantReply(row: { reply?: { merchant_reply_content?: string | null } | null }): boolean {
  const text = row.reply?.merchant_reply_content
  return typeof text === 'string' && text !== ''
}
