import { describe, expect, it } from 'vitest'
import { openLinksAfresh, pageIdOf, type ListedPage, type RouterLike } from '@/utils/linkOpensAfresh'

const SHOP = 'package-other/pages/findShop/detail/index'
const ORDERS = 'pages/order/order'

const listed = (route: string, id: number, fullPath: string): ListedPage => ({ $page: { path: '/' + route, id, fullPath } })

interface Case {
  name: string
  /** The browser's history entry while the navigation runs. */
  state: unknown
  to: { route: string; fullPath: string; isTabBar?: boolean }
  pages: ListedPage[]
  reopened: string[]
}

/**
 * Outside tab routes, a reopening needs three things at once: the history entry stands at the
 * target, a listed page of the route has the id that entry gives (1 if none), and that page has
 * another address. In the first case both ids are 1 and 4035 differs from 4037, so it reopens; in
 * the app's own navigation the entry still reads 4037 while the target is 4035, so nothing
 * happens.
 */
const cases: Case[] = [
  {
    name: 'a link over the shop on screen, in an entry uni did not write',
    state: { current: `/${SHOP}?id=4035` },
    to: { route: SHOP, fullPath: `/${SHOP}?id=4035` },
    pages: [listed(SHOP, 1, `/${SHOP}?id=4037`)],
    reopened: [`/${SHOP}?id=4035`]
  },
  {
    name: 'the browser back on an entry whose page uni still holds for another shop',
    state: { current: `/${SHOP}?id=4037`, __id__: 3 },
    to: { route: SHOP, fullPath: `/${SHOP}?id=4037` },
    pages: [listed(ORDERS, 1, `/${ORDERS}`), listed(SHOP, 3, `/${SHOP}?id=4035`)],
    reopened: [`/${SHOP}?id=4037`]
  },
  {
    name: 'an address the router writes otherwise than the browser',
    state: { current: '/pages/TUI-Chat/chat?order={"id":1}' },
    to: { route: 'pages/TUI-Chat/chat', fullPath: '/pages/TUI-Chat/chat?order=%7B%22id%22%3A1%7D' },
    pages: [listed('pages/TUI-Chat/chat', 1, '/pages/TUI-Chat/chat?order=%7B%22id%22%3A2%7D')],
    reopened: ['/pages/TUI-Chat/chat?order=%7B%22id%22%3A1%7D']
  },
  {
    name: 'the same address again',
    state: { current: `/${SHOP}?id=4037` },
    to: { route: SHOP, fullPath: `/${SHOP}?id=4037` },
    pages: [listed(SHOP, 1, `/${SHOP}?id=4037`)],
    reopened: []
  },
  {
    name: 'a page of the route under another page id: uni makes a new one',
    state: { current: `/${SHOP}?id=4035` },
    to: { route: SHOP, fullPath: `/${SHOP}?id=4035` },
    pages: [listed(SHOP, 2, `/${SHOP}?id=4037`)],
    reopened: []
  },
  {
    name: 'a tab route, which takes no record',
    state: { current: `/${ORDERS}?x=1` },
    to: { route: ORDERS, fullPath: `/${ORDERS}?x=1`, isTabBar: true },
    pages: [listed(ORDERS, 1, `/${ORDERS}`)],
    reopened: []
  },
  {
    // before its push the browser still stands on the entry of the page it leaves
    name: "the app's own navigation to another shop",
    state: { current: `/${SHOP}?id=4037`, __id__: 2 },
    to: { route: SHOP, fullPath: `/${SHOP}?id=4035` },
    pages: [listed(SHOP, 2, `/${SHOP}?id=4037`)],
    reopened: []
  },
  {
    name: 'no history state at all',
    state: null,
    to: { route: SHOP, fullPath: `/${SHOP}?id=4035` },
    pages: [listed(SHOP, 1, `/${SHOP}?id=4037`)],
    reopened: []
  }
]

// the router writes a query as vue-router does: each value escaped
function resolve(to: string): { fullPath: string } {
  const [path, query] = to.split('?')
  if (!query) return { fullPath: path }
  const pairs = query.split('&').map((pair) => {
    const [key, value = ''] = pair.split('=')
    // Decoding first leaves an already escaped value escaped once. `{"id":1}` and
    // `%7B%22id%22%3A1%7D` both give the latter, so the two spellings compare equal.
    return key + '=' + encodeURIComponent(decodeURIComponent(value))
  })
  return { fullPath: path + '?' + pairs.join('&') }
}

function install(state: unknown, pages: ListedPage[]) {
  // The no-op only fills the variable until openLinksAfresh registers its guard, which it must do
  // during the call below for go to reach it.
  let guard: Parameters<RouterLike['beforeEach']>[0] = () => undefined
  const reopened: string[] = []
  openLinksAfresh(
    { beforeEach: (g) => (guard = g), resolve },
    { historyState: () => state, pages: () => pages, reopen: (url) => reopened.push(url) }
  )
  return { go: (to: Case['to']) => guard({ fullPath: to.fullPath, meta: { route: to.route, isTabBar: to.isTabBar ?? false } }), reopened }
}

describe('a link opened over a page of its route', () => {
  it.each(cases)('$name', ({ state, to, pages, reopened }) => {
    const rule = install(state, pages)
    rule.go(to)
    expect(rule.reopened).toEqual(reopened)
  })

  it('reads uni’s page id as uni does: the id it wrote, else 1', () => {
    // The string '7' is read as a number, and 0 counts as no id.
    expect([pageIdOf({ __id__: 7 }), pageIdOf({ __id__: '7' }), pageIdOf({}), pageIdOf(null), pageIdOf({ __id__: 0 })]).toEqual([7, 7, 1, 1, 1])
  })
})
