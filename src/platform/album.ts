// Saving a picture to the photo album. The phone app uses the runtime's album; a web build has
// none, so the stand-in records each save and can be told to refuse (no permission, say).
import { exposeForTests } from './testHooks'

const saved: string[] = []
let refusing = false

export const albumControls = {
  saved,
  /** While true, every save fails as a refused permission would. */
  refuse(value = true): void {
    refusing = value
  },
  reset(): void {
    saved.length = 0
    refusing = false
  }
}

exposeForTests('album', albumControls)

function hasRuntimeAlbum(): boolean {
  const info = uni.getSystemInfoSync() as { uniPlatform?: string }
  return info.uniPlatform === 'app' && typeof uni.saveImageToPhotosAlbum === 'function'
}

/** Saves a local picture file; resolves whether it was saved. */
export function saveImageToAlbum(filePath: string): Promise<boolean> {
  if (hasRuntimeAlbum()) {
    return new Promise((resolve) => uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(true), fail: () => resolve(false) }))
  }
  // only the web build's stand-in answers without the runtime; the phone reports it could not save
  let savedInBrowser = false
  // #ifdef H5
  savedInBrowser = !refusing
  if (savedInBrowser) saved.push(filePath)
  // #endif
  return Promise.resolve(savedInBrowser)
}
