// The web build keeps one page per route and history entry, named by the page id uni writes into the
// entry. An entry uni did not write (the address bar, a link, the browser's back and forward over such
// entries) has no id, so uni shows again the page it made for an earlier address of the same route,
// still holding that address's record, and its load does not run. Such a navigation opens the address
// afresh instead, as a new opening of the link would.

/** A page as `getCurrentPages()` lists it; only what uni puts under `$page` is read. */
export interface ListedPage {
  $page?: { path?: unknown; id?: unknown; fullPath?: unknown }
}

export interface AddressTarget {
  /** The route without its leading slash, as the route table names it. */
  route: string
  fullPath: string
  isTabBar: boolean
}

/** uni's page id of a history entry: the id uni wrote into it, else 1, as uni reads it. */
export function pageIdOf(state: unknown): number {
  const id = state && typeof state === 'object' ? Number((state as { __id__?: unknown }).__id__) : NaN
  return Number.isFinite(id) && id !== 0 ? id : 1
}

/**
 * The listed page uni would show for `target` under `pageId`, when it was loaded for another address.
 * Tab routes take no record, so a tab page is never stale.
 */
export function stalePageFor(target: AddressTarget, pageId: number, pages: readonly ListedPage[]): ListedPage | undefined {
  if (target.isTabBar) return undefined
  const path = '/' + target.route
  const page = pages.find((p) => p?.$page?.path === path && Number(p.$page.id) === pageId)
  return page && page.$page?.fullPath !== target.fullPath ? page : undefined
}

interface RouteLike {
  fullPath: string
  meta: { route?: unknown; isTabBar?: unknown }
}

export interface RouterLike {
  beforeEach(guard: (to: RouteLike) => void): unknown
  resolve(to: string): { fullPath: string }
}

export interface LinkEnvironment {
  historyState(): unknown
  pages(): readonly ListedPage[]
  /** Drops every page and opens `url` as the only one. */
  reopen(url: string): void
}

function webEnvironment(): LinkEnvironment {
  return {
    historyState: () => (typeof history === 'undefined' ? null : (history.state as unknown)),
    pages: () => getCurrentPages() as unknown as ListedPage[],
    reopen: (url) => void uni.reLaunch({ url })
  }
}

/** True when the browser stands on `fullPath` already: it made this navigation, not the app. */
function browserIsAt(router: RouterLike, state: unknown, fullPath: string): boolean {
  const current = state && typeof state === 'object' ? (state as { current?: unknown }).current : undefined
  if (typeof current !== 'string') return false
  try {
    return router.resolve(current).fullPath === fullPath
  } catch {
    return false
  }
}

/**
 * Installs the rule on the web build's router. It runs before the page is drawn, so the old record
 * never shows: the relaunch's own navigation supersedes the browser's, and the page is made anew.
 */
export function openLinksAfresh(router: RouterLike | undefined, env: LinkEnvironment = webEnvironment()): void {
  if (!router) return
  router.beforeEach((to) => {
    const state = env.historyState()
    if (!browserIsAt(router, state, to.fullPath)) return
    const target = { route: String(to.meta.route ?? ''), fullPath: to.fullPath, isTabBar: to.meta.isTabBar === true }
    if (stalePageFor(target, pageIdOf(state), env.pages())) env.reopen(to.fullPath)
  })
}
