// Picking pictures and one video from the album or the camera. The phone app asks uni's pickers;
// in the web build tests and people trying the app can queue files the sample server serves
// through `window.__tarnova.media`, and with nothing queued the browser's file chooser opens.
import { exposeForTests } from './testHooks'

export interface PickedVideo {
  path: string
  /** Seconds, as the picker reports them (may hold a fraction). */
  duration: number
  /** The local thumbnail, or "" when the platform gives none. */
  thumb: string
}

const queuedImages: string[] = []
const queuedVideos: PickedVideo[] = []
/** How many pictures each opening offered, for tests that check the cap. */
const offered: number[] = []

export const mediaControls = {
  queueImages(paths: string[]): void {
    queuedImages.push(...paths.map(String))
  },
  queueVideo(video: { path: string; duration: number; thumb?: string }): void {
    queuedVideos.push({ path: String(video.path), duration: Number(video.duration), thumb: video.thumb ?? '' })
  },
  offered: (): number[] => [...offered],
  reset(): void {
    queuedImages.length = 0
    queuedVideos.length = 0
    offered.length = 0
  }
}

exposeForTests('media', mediaControls)

function asList(paths: unknown): string[] {
  if (Array.isArray(paths)) return paths.filter((p): p is string => typeof p === 'string' && p !== '')
  return typeof paths === 'string' && paths !== '' ? [paths] : []
}

/** Up to `count` pictures, full size or compressed; an empty list when cancelled. */
export function pickImages(count: number): Promise<string[]> {
  const n = Math.max(0, Math.floor(count))
  if (n === 0) return Promise.resolve([])
  offered.push(n)
  if (queuedImages.length > 0) return Promise.resolve(queuedImages.splice(0, n))
  return new Promise((resolve) =>
    uni.chooseImage({
      count: n,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => resolve(asList(res.tempFilePaths).slice(0, n)),
      fail: () => resolve([])
    })
  )
}

/** One video with its length and thumbnail; null when cancelled. */
export function pickVideo(): Promise<PickedVideo | null> {
  const queued = queuedVideos.shift()
  if (queued) return Promise.resolve(queued)
  return new Promise((resolve) =>
    uni.chooseVideo({
      sourceType: ['camera', 'album'],
      success: (res) => {
        const r = res as UniApp.ChooseVideoSuccess & { thumbTempFilePath?: string }
        resolve({ path: String(r.tempFilePath ?? ''), duration: Number(r.duration), thumb: typeof r.thumbTempFilePath === 'string' ? r.thumbTempFilePath : '' })
      },
      fail: () => resolve(null)
    })
  )
}
