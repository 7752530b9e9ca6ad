// The feedback page's picture and submit: the feedback goes with the picture the box shows.
import { reactive } from 'vue'
import type { UploadedFile } from '@/api'
import { http, uploadFileSettled } from '@/toolClass/LxToolClass'
import { createSubmitGuard } from '@/utils/submitOnce'
import { back, MINE_TAB_PATH } from '@/utils/util'

export const MAX_FEEDBACK_LENGTH = 500
export const BACK_DELAY = 500

export type Upload = (path: string) => Promise<UploadedFile | null>

export function createFeedback(upload: Upload = uploadFileSettled) {
  const state = reactive({ yijian: '', imgPath: '', imgname: '' })
  const guard = createSubmitGuard()
  let pending: Promise<void> | null = null
  let choice = 0
  let sent = false

  /** A new picture: the box shows it at once, and its address replaces the old only once uploaded. */
  function uploadImageToservice(path: string): void {
    choice += 1
    const mine = choice
    state.imgPath = path
    state.imgname = ''
    uni.showToast({ title: ' ', icon: 'loading', duration: 60000 })
    const job = upload(path).then((file) => {
      // a later choice owns the box now
      if (mine !== choice) return
      uni.hideToast()
      if (file) {
        state.imgname = file.url
      } else {
        state.imgPath = ''
        state.imgname = ''
      }
    })
    pending = job
    void job.then(() => {
      if (pending === job) pending = null
    })
  }

  /** Waits until the picture the box shows has answered. */
  async function pictureSettled(): Promise<void> {
    while (pending) await pending
  }

  /** Sends once; a tap while a submit runs, or after the feedback went, does nothing. */
  function subyijian(): Promise<boolean> {
    if (!state.yijian || sent) return Promise.resolve(false)
    return guard.run(async () => {
      await pictureSettled()
      const res = await http.sendRequestSettled('Feedback.Add', { content: state.yijian, thumb: state.imgname })
      if (!res || Number(res.code) !== 0) return
      sent = true
      setTimeout(() => back(1, MINE_TAB_PATH), BACK_DELAY)
    })
  }

  return { state, uploadImageToservice, subyijian, pictureSettled }
}
