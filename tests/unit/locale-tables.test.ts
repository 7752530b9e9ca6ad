/*
 * Compares the two locale tables with a layout written out by hand and with each other. The key
 * lists are joined into dotted paths, and leaves turns a table into the same kind of paths with
 * their values, so structure, order and texts can be checked on flat lists. The first block
 * settles the layout; the second looks at the texts. A key added, removed or moved in one table
 * therefore has to be changed in the lists here and in the other table as well.
 */
import { describe, it, expect } from 'vitest'
import zhCN from '../../src/locale/zh_CN'
import thTH from '../../src/locale/th-TH'
import type { LocaleTable } from '../../src/locale/types'

/**
 * A text equal to this passes without a Chinese character; one that merely contains it still needs
 * one.
 */
const APP_NAME = 'Tarnova'

// Expected layout of `index`, written out by hand: the direct texts first, then each group with
// its keys, everything in table order.
const DIRECT_KEYS = [
  'title', 'navBack', 'set', 'currentSystemLang', 'langChange', 'search', 'sure', 'cancel',
  'kaiqidingweifuwu', 'kaiqidingweitishi', 'qushezhi',
]

/**
 * The order of groups and of keys within each is part of what is tested. The same key may stand in
 * several groups, as `zhidaole` does in meishi and mine, or both directly and in a group, as
 * `search` does, because the path includes the group. The group named index sits inside the
 * top-level index, so its keys read index.index.name_l.
 */
const GROUP_KEYS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['tabBar', ['home', 'llsd', 'order', 'mine']],
  ['index', [
    'name_l', 'name_r', 'meishi', 'llsd', 'fuwu', 'zhaodian', 'shangpin', 'shengxian', 'songyao',
    'jiazheng', 'chibian', 'search', 'xianzaiweizhi', 'xindizhi', 'welcomeBack',
    'querensongdadizhi', 'querendizhi', 'shansong',
  ]],
  ['login', [
    'title', 'message', 'wxLogin', 'phoneLogin', 'placePhone', 'placeCode', 'getcode', 'login',
    'country', 'denglubiaoshitongyi', 'fuwuxiyi', 'yinsizhengce',
  ]],
  ['meishi', [
    'fujin', 'waisong', 'yingye', 'yuexiao', 'peisongshijian', 'fenzhong', 'shangpin', 'pingjia',
    'shangjia', 'haoping', 'chakangouwuche', 'shangjiapingfen', 'kouwei', 'baozhuang',
    'peisongmanyidu', 'quanbupinglun', 'zuixinpinglun', 'youtu', 'chaping', 'dianpudizhi',
    'yingyeshijian', 'lianxidianhu', 'shangjiazizhi', 'zhidaole', 'elietianqiTitle',
    'elietianqiDes', 'wujilu', 'zonghe', 'jiage', 'juli', 'pingfen', 'qisong', 'quanbu',
    'jiarugouwuche', 'gouwuche', 'waimaipeisong', 'daodianziti', 'caidan', 'jiezhang', 'xiaoji',
    'songdashijian', 'yuji', 'songda', 'zitishijian', 'yuliudianhua', 'jixutianjia', 'waisongfei',
    'youhuiquan', 'shifouxuyaocanju', 'zongjine', 'hanshui', 'xiayibu', 'xianzaixiadan',
    'fukuanfangshi', 'dingdanneirong', 'yingyezhizhao', 'qitazizhi',
  ]],
  ['shansong', [
    'wanshanqujiandizhi', 'dizhibu', 'wanshanshoujiandizhi', 'congnaqujian', 'songdaonaqu',
    'qiehuanchengshi', 'fujinwupeisongyuan', 'bangwosong', 'bangwoqu', 'tongchengbangmai',
    'bangwopaidui', 'bangwoban', 'fujinyou', 'weiqishouyuji', 'fenzhongneijiedan', 'bangmaiTip',
    'bangpaiTip', 'bangbanTip', 'quxiadan', 'zhidinggoumai', 'jiujingoumai', 'mai', 'pai', 'ban',
    'jiujinmaiTip', 'shou', 'dianjixuanzeshouhuodizhi', 'paiduishijian', 'bangbanshijian',
    'bangwogoumaideshangpian', 'xiexiaxianggoumaishangpin', 'yugushangpinfei', 'qishoudianfu',
    'yugujiage', 'tianxiepaiduineirong', 'paijutiyaoqiu', 'paiduishichang', 'tianxiebangbanshi',
    'bangbanjutineirong', 'yufufuwufei', 'fuwuwanchengjiesuan', 'xuanzeyouhiquan', 'xiaofei',
    'jijianjiasu', 'yudubingtongyi', 'bangmaixieyi', 'bangpaixieyi', 'bangbanxieyi',
    'tongchengxieyi', 'jiagemingxi', 'wanzhengdizhihuode', 'lijixiadan', 'dianjixuanzegoumaidizhi',
    'tongchenggoumai', 'dianjixuanzepaidudizhi', 'dianjixuanzebanshidizhi', 'bangwobanshi',
    'xiaoshi', 'tian', 'qingxuanze', 'beizhutip', 'wancheng', 'fa', 'qu', 'qujianshijian',
    'wupinxinxi', 'wupinplacehold', 'beizhu', 'keyongCoupon', 'bukeyongCoupon',
    'pingtaitongyongquan', 'pingtaizhuanyongquan', 'bushiyongConpon', 'jifeiguize', 'jichufuwufei',
    'shijianfujiafei', 'julifujifei', 'zhongliangfujiafei', 'heji', 'jintian', 'mingtian',
    'jiaxiaofei', 'qitajine', 'zuigao', 'pinlei', 'zhongliang', 'setZLTip', 'bangwomai',
  ]],
  ['message', ['liaotian', 'tongzhi', 'yidu', 'weidu', 'meiyougengduola', 'xitongtongzhi']],
  ['rank', [
    'meishipaihang', 'zhaodianpaihang', 'rank_tip', 'quanbushangquan', 'quanbufenlei', 'dianping',
    'renjun',
  ]],
  ['mine', [
    'xihuan', 'wodegongneng', 'wodefuwu', 'hezuoshangwu', 'didian', 'zuji', 'daipingjia',
    'kefuzhongxin', 'bangzhufankui', 'shanghuruzhu', 'qishoujiameng', 'shangwuhezuo',
    'yijianfankui', 'nicheng', 'dianhua', 'xingbie', 'nan', 'nv', 'shangchuanzhong', 'editNameTip',
    'querenxiugai', 'editPhoneTip', 'bianji', 'shanchu', 'zhuxiaozhanghao', 'zhuxiaoSucess',
    'zhuxiaoTip', 'zhuxiaoBtn1', 'zhuxiaoBtn2', 'loginOut', 'zhidaole', 'logoutTip', 'zailaiyidan',
    'shangpinshuliang', 'shouhuodizhi', 'dingdanzongjia', 'xiadanshijian', 'clear', 'submit',
    'shangchuantupian', 'yjfkTips', 'yanzhemgma', 'tianxiebaomingxinxi', 'xingming', 'qingdenglu',
    'dizhi', 'menpaihao', 'lianxiren', 'shoujihao', 'dianjisousuodizhi', 'tianxiexiangxidizhi',
    'shoujihaoma', 'tianxiequhuoxinxi', 'baocunbingshiyong', 'tianxieshouhuoxinxi', 'dizhiguanli',
    'xinjiandizhi', 'qingwanshandizhi', 'baocundaodizhibu', 'bianjidizhi', 'save', 'shanchuTip',
    'mapInputTip',
  ]],
  ['toher', [
    'daojiafuwu', 'fujindianpu', 'remen', 'zuishouhuanying', 'guanyu', 'vorozhaodian',
    'tuijianwanle', 'tuijian', 'fujin', 'daka', 'yidaka', 'chuanzhaopian', 'xiedianping',
    'jingxuanpingjia', 'tuijiancai', 'wenluka', 'ren', 'huanjing', 'fen', 'dakachenggong',
    'dakashibai', 'ikonw', 'dakaTips', 'caimingTip', 'caiming', 'zongti', 'xiepingjiaTips',
    'shanghuming', 'dizhi',
  ]],
  ['market', [
    'vorochaoshi', 'voroshengxian', 'vorosongyao', 'vorojiazheng', 'zhongguochaoshi',
    'zhongguoshengxian', 'zhongguosongyao', 'zhongguojiazheng', 'hotGoods', 'shangdian', 'peisong',
    'shangjiaMsg', 'chakan', 'quanbushangpin', 'shoukong', 'remenshangpin',
  ]],
  ['order', [
    'sousuotip', 'sousuotip2', 'duiqishoumanyi', 'nimingEVA', 'pingtaipeisong', 'peisongfuwu',
    'xiepeisongpingjia', 'shangjiamanyi', 'xieshangjiapingjia', 'tianjiaPic', 'lijizhifu', 'yue',
    'guige', 'yixuanguige', 'gong', 'jian', 'xiuxizhong', 'womenshoudaodingdanle',
    'qishoupeisongzhong', 'orderxiangqing', 'lianxiqishou', 'lianxishangjia', 'zhidianshangjia',
    'orderxiangxixinxi', 'orderbianhao', 'dinggoushangjia', 'zhifufangshi', 'youhuizhekou',
    'tihuomendian', 'tihuoshijian', 'tihuoren', 'cuidan',
  ]],
  ['yilou', [
    'xuanzeqitadizhi', 'gengduo', 'xinzengshouhuorenmsg', 'fuwushijian', 'jishi', 'wuguige',
    'quanxuan', 'shangjiahuifu', 'fabuyu', 'dafen', 'guanbi', 'tijiaochenggong', 'subSucTips',
    'juliyouxian', 'haopingyouxian', 'nimingyonghu', 'yiwancheng', 'tuikuanzhong',
    'tuikuanwancheng', 'tuikuanshibai', 'yujisongda', 'orderbeizhu', 'jichupeisongfei', 'shareTips',
    'qianwangxiazai', 'bangdingphone', 'tiaoguo', 'bangding', 'zhanghaobangding',
    'genghuanbangdingphone', 'dangqianbangdingphone', 'shifoujiechu', 'wanchengma', 'qujianzhao',
    'juqujiandi', 'jugoumaidi', 'jufuwudi', 'jushoujiandi', 'tihuoma', 'xuanguige', 'wuchongfu',
    'qingtyqsxy', 'qxzqjsj', 'qtxpddz', 'qtxbsdz', 'qxzsdsj', 'qxzpdsj', 'qxzbbsj',
    'shifouquedingshanchu', 'shanchudingdan', 'lianxi',
  ]],
  ['xinkaifa', ['tiaozhengdizhi', 'rengranbaocun', 'qingqueren']],
]

/**
 * The first item fills %s in the test titles. A table added here goes through the parameterised
 * tests, but the tests that compare two tables name zhCN and thTH directly.
 */
const TABLES: ReadonlyArray<readonly [string, LocaleTable]> = [
  ['zh_CN', zhCN],
  ['th-TH', thTH],
]

interface Leaf {
  path: string
  /**
   * Left unknown so that a value that is not a string can still reach the check that reports it.
   */
  value: unknown
}

// Depth-first walk in insertion order, so the result also shows the key order.
function leaves(node: unknown, prefix = ''): Leaf[] {
  // typeof null is 'object', so null is tested on its own and becomes a leaf instead of being
  // passed to Object.entries, which would throw.
  if (node === null || typeof node !== 'object') return [{ path: prefix, value: node }]
  // The empty prefix at the root keeps a leading dot off: 'index', then 'index.tabBar', then
  // 'index.tabBar.home'. An empty object yields no leaf, so an empty group does not show up in the
  // result.
  return Object.entries(node).flatMap(([key, child]) =>
    leaves(child, prefix ? `${prefix}.${key}` : key),
  )
}

/**
 * The direct keys come first because the walk meets them first in a table, and the lists of paths
 * are compared position by position.
 */
const expectedPaths = [
  ...DIRECT_KEYS.map((key) => `index.${key}`),
  ...GROUP_KEYS.flatMap(([group, keys]) => keys.map((key) => `index.${group}.${key}`)),
]

describe('locale table layout', () => {
  it('the expected layout itself holds 397 texts with no repeated path', () => {
    // Guards the lists themselves against a slip of the hand: 11 direct keys leave 386 for the
    // groups. The set drops repeats, so a key listed twice in one group would make it smaller than
    // the array.
    expect(expectedPaths).toHaveLength(397)
    expect(new Set(expectedPaths).size).toBe(expectedPaths.length)
  })

  it.each(TABLES)('%s has the direct keys, then the groups, in order', (_name, table) => {
    expect(Object.keys(table)).toEqual(['index'])
    const groups = GROUP_KEYS.map(([group]) => group)
    expect(Object.keys(table.index)).toEqual([...DIRECT_KEYS, ...groups])
  })

  it.each(TABLES)('%s holds each group as a flat record, keys in order', (_name, table) => {
    const index = table.index as unknown as Record<string, unknown>
    for (const [group, keys] of GROUP_KEYS) {
      const record = index[group]
      // Checked before Object.keys, which throws on undefined; the group name as second argument
      // tells which group failed.
      expect(record, group).toBeTypeOf('object')
      expect(Object.keys(record as object), group).toEqual(keys)
    }
    // Equal keys alone would not show that a group is flat. A nested object under mine.clear, say,
    // would give paths longer than index.mine.clear and fail here.
    expect(leaves(table).map((leaf) => leaf.path)).toEqual(expectedPaths)
  })

  it('both tables have the same key paths in the same order', () => {
    expect(leaves(thTH).map((leaf) => leaf.path)).toEqual(leaves(zhCN).map((leaf) => leaf.path))
  })
})

describe('locale table texts', () => {
  it('the tables differ only in the fourth tab and the empty search result', () => {
    // Looking up by path makes the comparison independent of order. A path the second table lacks
    // gives undefined and counts as a difference; one that only it has goes unnoticed here and is
    // caught by the path tests above.
    const thByPath = new Map(leaves(thTH).map((leaf) => [leaf.path, leaf.value]))
    const differences = leaves(zhCN)
      .filter((leaf) => thByPath.get(leaf.path) !== leaf.value)
      .map((leaf) => [leaf.path, leaf.value, thByPath.get(leaf.path)])
    expect(differences).toEqual([
      ['index.tabBar.mine', '我的', '账户'],
      ['index.meishi.wujilu', '暂无搜索内容', '暂无搜索记录'],
    ])
  })

  it.each(TABLES)('%s holds only non-empty Chinese strings or the app name', (_name, table) => {
    // The type test comes first, so length and the pattern only see strings. One Chinese character
    // is enough, which lets texts mix in digits or Latin letters. Comparing the list with an empty
    // one prints the offending paths on failure.
    const bad = leaves(table).filter(
      ({ value }) =>
        typeof value !== 'string' ||
        value.length === 0 ||
        (value !== APP_NAME && !/\p{Script=Han}/u.test(value)),
    )
    expect(bad).toEqual([])
  })

  it.each(TABLES)('%s has line breaks in the three errand needs hints only', (_name, table) => {
    const withBreak = leaves(table)
      .filter(({ value }) => typeof value === 'string' && value.includes('\n'))
      .map(({ path }) => path)
    // The exact list works both ways: a line break in another text fails, and so does one lost
    // from these three.
    expect(withBreak).toEqual(['index.shansong.bangmaiTip', 'index.shansong.bangpaiTip', 'index.shansong.bangbanTip'])
  })
})
