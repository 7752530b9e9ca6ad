// Small rules of the shop-finder pages, kept apart from the views so tests reach them.

export const FINDER_HOME_PAGE = '/package-other/pages/findShop/index/index'
export const FINDER_DETAIL_PAGE = '/package-other/pages/findShop/detail/index'
export const FOOD_STORE_PAGE = '/package-meishi/pages/store/store'
export const FINDER_RANK_PAGE = '/pages/rank/rank?type=zhaodian'

/** Cuts a list into pages of `size`: the last page holds the rest; an empty list gives no page. */
export function chunkPages<T>(list: readonly T[] | null | undefined, size = 10): T[][] {
  const items = list ?? []
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size))
  return pages
}

/** The shop page of a shop-finder shop. */
export function finderShopUrl(id: number | string): string {
  return FINDER_DETAIL_PAGE + '?id=' + encodeURIComponent(String(id))
}

/** Opens a shop-finder shop's page. */
export function openShop(id: number | string): void {
  uni.navigateTo({ url: finderShopUrl(id) })
}

/** Opens the shop-finder ranking. */
export function openRank(): void {
  uni.navigateTo({ url: FINDER_RANK_PAGE })
}

/** A comment label shows only for a non-empty text. */
export function hasLabel(text: unknown): text is string {
  return typeof text === 'string' && text !== ''
}

export type RankType = 'meishi' | 'zhaodian'

export interface RankLine {
  type: RankType
  list: 'FineFood.CircleRanking' | 'LookingShop.RankingList'
  /** The business line sent to the two filter requests. */
  line: 1 | 4
  rowPage: string
}

/** What the ranking's `type` decides; anything but "meishi" is the shop finder's ranking. */
export function rankLine(type: string | undefined): RankLine {
  return type === 'meishi'
    ? { type: 'meishi', list: 'FineFood.CircleRanking', line: 1, rowPage: FOOD_STORE_PAGE }
    : { type: 'zhaodian', list: 'LookingShop.RankingList', line: 4, rowPage: FINDER_DETAIL_PAGE }
}

/** Filter ids compare as numbers or texts alike. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

export const ERRAND_FORM_PAGE = '/package-shansong/pages/cityHelpAddOrder/cityHelpAddOrder'
export const ASK_THE_WAY_PAGE = '/package-other/pages/findShop/wenluka/index'

/** The web build's address of a shop page, for sharing: API base, the web build's folder, the route. */
export function shopShareLink(weburl: string, webFolder: string, storeId: number | string): string {
  return weburl + webFolder + '/#/package-other/pages/findShop/detail/index?id=' + encodeURIComponent(String(storeId))
}

export interface ShopAddress {
  address: string
  use_name: string
  lat: number | string
  lng: number | string
}

/** "帮我买": the errand form with the shop as the place to buy at, its record in this key order. */
export function errandFormUrl(shop: ShopAddress): string {
  const fromads = JSON.stringify({ addr: shop.address, place: '', name: shop.use_name, mobile: '', lat: shop.lat, lng: shop.lng })
  return ERRAND_FORM_PAGE + '?helpType=2&from=find&fromads=' + encodeURIComponent(fromads)
}

export function askTheWayUrl(name: string, address: string): string {
  return ASK_THE_WAY_PAGE + '?name=' + encodeURIComponent(name) + '&ads=' + encodeURIComponent(address)
}

/** A contribution page of a shop (dishes, photos, review) with the shop's id and name. */
export function contributionUrl(page: 'tuijiancai' | 'chuanzhaopian' | 'xiepingjia', storeId: number | string, name: string): string {
  return '/package-other/pages/findShop/detail/' + page + '?id=' + encodeURIComponent(String(storeId)) + '&name=' + encodeURIComponent(name)
}
