// Evaluation media: uploads start as soon as files are chosen and run side by side; the picture cap
// counts the uploads still under way; a submit waits until every upload has answered.
import { ref } from 'vue'
import type { UploadedFile } from '@/api'
import { MAX_PICTURES } from '@/utils/pictureList'

export { MAX_PICTURES }

/** How many pictures the picker may offer: at most `perPick`, never past the cap with uploads counted. */
export function pickerCount(held: number, inFlight: number, perPick: number, cap = MAX_PICTURES): number {
  return Math.max(0, Math.min(perPick, cap - held - inFlight))
}

/** The chosen files that may start, in the order chosen. */
export function picturesToStart(held: number, inFlight: number, chosen: readonly string[], cap = MAX_PICTURES): string[] {
  return chosen.slice(0, Math.max(0, cap - held - inFlight))
}

export type UploadOne = (path: string) => Promise<UploadedFile | null>

export interface LoadingMark {
  show(): void
  hide(): void
}

const uniLoading: LoadingMark = {
  show: () => uni.showLoading({ title: ' ' }),
  hide: () => uni.hideLoading()
}

export function createUploadTracker(upload: UploadOne, loading: LoadingMark = uniLoading) {
  const inFlight = ref<Record<string, number>>({})
  const videoTurn = new Map<string, number>()
  let running = 0
  let waiters: (() => void)[] = []

  function count(target: string, by: number): void {
    inFlight.value = { ...inFlight.value, [target]: (inFlight.value[target] ?? 0) + by }
  }

  /**
   * Uploads one file for a target; `apply` takes the stored file (or null) before the upload counts
   * as ended, so a submit waiting for uploads sees what they added. The mark shows while any runs.
   */
  async function start(target: string, path: string, apply: (file: UploadedFile | null) => void): Promise<void> {
    if (running === 0) loading.show()
    running += 1
    count(target, 1)
    try {
      const file = await upload(path).catch(() => null)
      apply(file && typeof file.url_all === 'string' && file.url_all !== '' ? file : null)
    } finally {
      running -= 1
      count(target, -1)
      if (running === 0) {
        loading.hide()
        const done = waiters
        waiters = []
        for (const w of done) w()
      }
    }
  }

  return {
    inFlight,
    pending: (target: string): number => inFlight.value[target] ?? 0,
    start,
    /** A new video choice for the target; an older choice's upload no longer counts. */
    claimVideo(target: string): number {
      const turn = (videoTurn.get(target) ?? 0) + 1
      videoTurn.set(target, turn)
      return turn
    },
    isCurrentVideo: (target: string, turn: number): boolean => videoTurn.get(target) === turn,
    /** Resolves once no upload runs. */
    settled(): Promise<void> {
      if (running === 0) return Promise.resolve()
      return new Promise((resolve) => waiters.push(resolve))
    }
  }
}

export type UploadTracker = ReturnType<typeof createUploadTracker>
