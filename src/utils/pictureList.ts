// The picture list of the contribution pages (dishes, photos, reviews): at most nine pictures,
// uploaded side by side, saved once every upload has answered.
import type { UploadedFile } from '@/api'
import { uploadFileSettled } from '@/toolClass/LxToolClass'

export const MAX_PICTURES = 9

/** How many more pictures the picker may offer. */
export function pickerLimit(chosen: readonly string[]): number {
  return Math.max(0, MAX_PICTURES - chosen.length)
}

/** The list after a pick: the picked paths appended in the picker's order while fewer than nine are held. */
export function addPictures(chosen: readonly string[], picked: readonly string[]): string[] {
  return [...chosen, ...picked].slice(0, Math.max(MAX_PICTURES, chosen.length))
}

export function removePicture(chosen: readonly string[], index: number): string[] {
  return chosen.filter((_, i) => i !== index)
}

/** One upload's outcome: the stored file, or null when it failed or its reply names no file. */
export type Upload = (path: string) => Promise<UploadedFile | null>

/**
 * Uploads every picture at once and answers the relative addresses in the order the uploads finish,
 * once all have answered; null when any of them failed, so that no save goes out.
 */
export async function uploadPictures(paths: readonly string[], upload: Upload = uploadFileSettled): Promise<string[] | null> {
  const urls: string[] = []
  let failed = false
  await Promise.all(
    paths.map((path) =>
      upload(path).then((file) => {
        if (file) urls.push(file.url)
        else failed = true
      })
    )
  )
  return failed ? null : urls
}

/** Opens the picker (album or camera, full size or compressed) for what is left of the nine. */
export function pickPictures(chosen: readonly string[]): Promise<string[]> {
  return new Promise((resolve) => {
    const count = pickerLimit(chosen)
    if (count === 0) return resolve([...chosen])
    uni.chooseImage({
      count,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
        resolve(addPictures(chosen, paths))
      },
      fail: () => resolve([...chosen])
    })
  })
}
