import { requireSignIn } from '@/utils/util'

export const LIKED_STORES_PAGE = '/package-mine/pages/xihuan/xihuan'

/** The user's liked stores; a signed-out user goes to sign-in instead. */
export function openLikedStores(): void {
  if (requireSignIn()) uni.navigateTo({ url: LIKED_STORES_PAGE })
}
