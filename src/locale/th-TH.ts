import zhCN from './zh_CN'
import type { LocaleTable } from './types'

// Same texts as zh_CN except the fourth tab and the empty search result. Spreading replaces
// those two values where they stand, so both tables keep one key order.
const thTH: LocaleTable = {
  index: {
    ...zhCN.index,
    tabBar: { ...zhCN.index.tabBar, mine: '账户' },
    meishi: { ...zhCN.index.meishi, wujilu: '暂无搜索记录' },
  },
}

export default thTH
