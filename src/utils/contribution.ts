// The submission of a contribution page: upload every picture, then one save; on success a toast,
// then 10 ms later the shop page's reload event and the page closes.
import type { ApiData } from '@/api/map'
import { uploadPictures, type Upload } from './pictureList'
import { back, buildPath } from './util'

export const ENABLED_COLOR = '#125FAD'
export const DISABLED_COLOR = '#AAA'

export interface ContributionSteps {
  pictures: readonly string[]
  /** Sends the save with the JSON text of the uploaded addresses; null when it did not answer usably. */
  save(urlsJson: string): Promise<ApiData | null>
  /** The reload event the shop page hears. */
  event: 'reloadtjczd' | 'reloadevazd'
  /** Where the page lands when it was opened first: the shop page it contributes to. */
  parentUrl?: string
  upload?: Upload
}

const SHOP_PAGE = '/package-other/pages/findShop/detail/index'

/** The shop page a contribution page belongs to: where it lands when nothing is below it. */
export function shopPageUrl(storeId: string): string {
  return storeId ? buildPath({ path: SHOP_PAGE, query: { id: storeId } }) : ''
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Runs one submission; true when the save was accepted and the page is closing. */
export async function submitContribution(steps: ContributionSteps): Promise<boolean> {
  const urls = steps.pictures.length > 0 ? await uploadPictures(steps.pictures, steps.upload) : []
  // a failed upload ends the submission silently; the page keeps what was entered
  if (!urls) return false
  const res = await steps.save(JSON.stringify(urls))
  if (!res || res.code !== 0) return false
  uni.showToast({ title: String(res.msg ?? ''), icon: 'none' })
  await wait(10)
  uni.$emit(steps.event)
  back(1, steps.parentUrl)
  return true
}
