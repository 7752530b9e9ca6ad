// How an evaluation's video and pictures are laid out, and what a tap on them opens.
import { handleImagePath } from './util'
import { showBigVideo } from './openServerPage'

/** A video tile's `thumb` is empty when there is none to draw. */
export type MediaTile = { kind: 'video'; url: string; thumb: string } | { kind: 'picture'; url: string; index: number }

export interface EvaluationMedia {
  /** One large tile (66 % wide), a row of tiles with the video first, or nothing. */
  layout: 'single' | 'row' | 'none'
  tiles: MediaTile[]
  /** Every picture, for the preview. */
  pictures: string[]
}

// Files of the device or of the app itself: what a picker hands back, or the app's own pictures by
// a relative path. Neither means anything to the server or to another user's phone.
const LOCAL_PATH = /^(\.{1,2}\/|blob:|file:|content:|wxfile:|_doc\/|_downloads\/|_www\/)/

export function isLocalPath(path: unknown): boolean {
  return typeof path === 'string' && LOCAL_PATH.test(path)
}

/** A video's thumbnail as it may go to the server: a local path goes as none. */
export function sharedThumb(thumb: unknown): string {
  return typeof thumb === 'string' && !isLocalPath(thumb) ? thumb : ''
}

interface WithMedia {
  video?: { url?: unknown; thumb?: unknown } | null
  pics?: unknown
}

export function evaluationMedia(e: WithMedia | null | undefined): EvaluationMedia {
  const url = typeof e?.video?.url === 'string' ? e.video.url : ''
  // a thumbnail some phone once sent as its own path shows nothing here: the tile draws without one
  const thumb = sharedThumb(e?.video?.thumb)
  const pictures = Array.isArray(e?.pics) ? (e.pics as unknown[]).filter((p): p is string => typeof p === 'string' && p !== '') : []
  const tiles: MediaTile[] = []
  if (url) tiles.push({ kind: 'video', url, thumb })
  pictures.forEach((p, index) => tiles.push({ kind: 'picture', url: p, index }))
  const single = (url !== '' && pictures.length === 0) || (url === '' && pictures.length === 1)
  return { layout: tiles.length === 0 ? 'none' : single ? 'single' : 'row', tiles, pictures }
}

/** A video tile plays in the video page; a picture opens the preview over all the evaluation's pictures. */
export function openMediaTile(tile: MediaTile, media: EvaluationMedia): void {
  if (tile.kind === 'video') {
    void showBigVideo(handleImagePath(tile.url))
    return
  }
  const urls = media.pictures.map((p) => handleImagePath(p))
  uni.previewImage({ urls, current: urls[tile.index] })
}

export const ANONYMOUS_AVATAR = '/static/images/finder/anonymous.png'

/** Who wrote it: an anonymous evaluation shows the default avatar and the given anonymous name. */
export function evaluationAuthor(e: { is_anonymous?: unknown; user?: { avatar?: string; user_nickname?: string } | null }, anonymousName: string): { avatar: string; name: string } {
  if (Number(e.is_anonymous) === 1) return { avatar: ANONYMOUS_AVATAR, name: anonymousName }
  return { avatar: handleImagePath(e.user?.avatar ?? ''), name: e.user?.user_nickname ?? '' }
}

/** Whether an evaluation carries a merchant's reply worth a box. */
export function hasMerchantReply(e: { reply?: { merchant_reply_content?: string | null } | null }): boolean {
  const text = e.reply?.merchant_reply_content
  return typeof text === 'string' && text !== ''
}
