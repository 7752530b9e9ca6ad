// Gold coins: each user's balance, sign-in row, tasks, mall exchanges, history and withdrawals.
import { defineFamily, fail, ok, type SampleContext } from '../context'
import type { UserInfo, Address } from '../../src/api/records'
import type {
  GoldGood,
  GoldGoodOrder,
  GoldHistoryEntry,
  GoldTask,
  GoldWithdrawRule,
  SignInDay
} from '../../src/api/gold'
import { addressStore } from './address'
import { bangkokDate, bangkokSecond } from '../bangkokTime'

/**
 * Used when the request gives no usable limit.
 */
const PAGE_SIZE = 20
/**
 * Coins for each day of a seven-day cycle. Its length also sets where the sign-in count starts
 * over, so adding an entry lengthens the cycle.
 */
const DAY_GOLD = [10, 10, 20, 20, 30, 30, 50]

/** A goods as the server keeps it; what a user sees of it is worked out per request. */
interface MallGood {
  id: number
  title: string
  gold: number
  /**
   * Stock left for all users together; each exchange lowers it.
   */
  repertory: number
  /**
   * 1 marks a virtual goods, whose order skips the waiting-for-shipment state; 0 is a goods that
   * has to be shipped.
   */
  mode: 0 | 1
  sales: number
  price: string
  /**
   * The most pieces one user may exchange over time, where 0 means no limit.
   */
  astrict: number
  reco: boolean
  specs: string[]
  content: string
}

/**
 * Gold is signed: positive for coins earned, negative for coins spent. The statistics and the
 * history filter rely on that sign.
 */
interface HistoryRow {
  des: string
  gold: number
  at: Date
}

interface GoldUser {
  balance: number
  /**
   * Days signed in the current cycle. After a sign-in it lies between 1 and the cycle length.
   */
  continuous: number
  signedToday: boolean
  tasks: GoldTask[]
  history: HistoryRow[]
  orders: GoldGoodOrder[]
  /** Pieces this user exchanged, by goods id. */
  exchanged: Map<number, number>
}

/** Coin records carry seconds, in Bangkok time. */
export function timeText(d: Date): string {
  return bangkokSecond(d.getTime())
}

function svg(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="hsl(${hue},70%,82%)"/><text x="120" y="132" font-size="28" text-anchor="middle" fill="#7a4a00">${label}</text></svg>`
}

/**
 * The picture has no fixed proportions, so the gradient stretches to fill whatever box it is shown
 * in.
 */
function banner(width: number, height: number, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/></svg>`
}

function seedGoods(): MallGood[] {
  // Columns are told apart by position alone. Several neighbours are plain numbers, so swapping
  // stock and sales, for instance, would still compile.
  const rows: [string, number, number, 0 | 1, number, string, number, boolean, string[]][] = [
    // title, gold, stock, mode, sales, market price, limit, recommended, specs
    ['泰国茉莉香米 5kg', 3200, 120, 0, 86, '฿289', 2, true, ['5kg 袋装', '5kg 礼盒装']],
    ['有机香米礼盒 2kg', 5800, 30, 0, 12, '฿459', 0, false, ['礼盒']],
    ['香米脆饼 200g', 900, 400, 0, 233, '฿59', 0, true, ['原味', '椰香', '冬阴功味']],
    ['Grab 50 铢打车券', 1500, 999, 1, 512, '฿50', 1, true, ['电子券']],
    ['7-Eleven 100 铢礼品卡', 2800, 200, 1, 301, '฿100', 1, false, ['电子卡']],
    ['泰式手工椰子皂', 1200, 0, 0, 77, '฿120', 0, false, ['椰子', '茉莉']],
    ['大象图案帆布袋', 2200, 60, 0, 45, '฿199', 0, true, ['米白', '藏青']],
    ['芒果干 500g', 1800, 150, 0, 168, '฿150', 0, false, ['500g']],
    ['泰国青草膏 套装', 1600, 80, 0, 93, '฿135', 2, false, ['三支装']],
    ['Starbucks 中杯饮品券', 3600, 100, 1, 140, '฿145', 1, true, ['电子券']],
    ['蓝牙降噪耳机', 98000, 5, 0, 2, '฿3,990', 1, true, ['黑色', '白色']],
    ['泰丝真丝围巾', 26000, 12, 0, 6, '฿1,290', 0, false, ['宝蓝', '酒红', '金色']],
    ['冬阴功汤料包 6 袋', 1100, 300, 0, 410, '฿95', 0, false, ['6 袋']],
    ['BTS 单程票兑换码', 800, 0, 1, 999, '฿44', 0, false, ['单程']],
    ['榴莲冻干 100g', 2500, 70, 0, 58, '฿219', 0, true, ['100g']],
    ['暹罗猫保温杯', 4200, 40, 0, 31, '฿350', 0, false, ['350ml', '500ml']],
    ['泰式按摩 60 分钟体验券', 12000, 20, 1, 18, '฿600', 1, true, ['电子券']],
    ['手工大象木雕', 6800, 15, 0, 9, '฿520', 0, false, ['小号', '中号']],
    ['椰子油 250ml', 1400, 90, 0, 126, '฿129', 0, false, ['250ml']],
    ['泰国手信零食礼包', 5200, 50, 0, 64, '฿399', 0, true, ['标准装']],
    ['湄南河游船船票', 7500, 25, 1, 27, '฿350', 2, false, ['成人票']],
    ['泰式青木瓜沙拉调料', 700, 500, 0, 355, '฿39', 0, false, ['原味', '特辣']],
    ['香茅香薰蜡烛', 1900, 35, 0, 41, '฿169', 0, false, ['香茅', '柠檬草']],
    ['曼谷城市明信片 10 张', 600, 800, 0, 620, '฿80', 0, false, ['10 张']]
  ]
  // Ids follow the row position, so Grab in the fourth row is 304. A row inserted in the middle
  // would shift the later goods ids, and with them the spec ids and picture paths.
  return rows.map(([title, gold, repertory, mode, sales, price, astrict, reco, specs], n) => ({
    id: 301 + n,
    title,
    gold,
    repertory,
    mode,
    sales,
    price,
    astrict,
    reco,
    specs,
    content: `<p><strong>${title}</strong></p><p>曼谷本地精选好物，金币兑换专享。</p><p style="color:#999">${
      mode === 1 ? '虚拟商品兑换后发放至账户，请注意查收。' : '兑换成功后 3 个工作日内发货，曼谷市区次日达。'
    }</p>`
  }))
}

/**
 * Makes new task objects on each call, so one user's progress does not touch another's. A task
 * moves from 0, open, to 1, accepted, to 2, completed, to 3, rewarded; the seeds start at
 * different points along that path.
 */
function seedTasks(): GoldTask[] {
  const thumb = (n: number) => `/sample/gold/task-${n}.svg`
  // An open task has an empty gold_task_users_id, since nobody has accepted it yet. The others get
  // 9001 plus their position, so task 3 has 9004.
  const task = (
    n: number,
    title: string,
    tips: string,
    award: number,
    status: number,
    type: number,
    termType: number,
    term: number | string,
    condition: GoldTask['condition']
  ): GoldTask => ({
    id: 801 + n,
    thumb: thumb(n),
    title,
    tips,
    award,
    status,
    type,
    term_type: termType,
    term,
    condition,
    gold_task_users_id: status === 0 ? '' : 9001 + n
  })
  // The term appears both as a number and as text, with a fraction in one case, so code reading it
  // has to cope with either form.
  return [
    task(0, '逛逛发现好店', '浏览通罗手冲咖啡 3 秒', 30, 1, 1, 2, '3', [{ merchant_id: 4002, merchant: { type_id: 4 } }]),
    task(1, '逛逛首页', '在首页停留 5 秒', 20, 0, 1, 0, 5, []),
    task(2, '看看美食频道', '浏览美食首页 10 秒', 20, 0, 1, 1, '10.5', [{ merchant_type_id: 1 }]),
    task(3, '逛逛便利店', '浏览便利店首页 8 秒', 20, 1, 1, 1, 8, [{ merchant_type_id: 5 }]),
    task(4, '看看同城闪送', '浏览闪送首页 6 秒', 10, 1, 1, 1, 6, [{ merchant_type_id: 2 }]),
    task(5, '逛逛上门服务', '浏览服务首页 6 秒', 20, 0, 1, 1, 6, [{ merchant_type_id: 3 }]),
    task(6, '发现好店打卡', '浏览发现好店 6 秒', 20, 0, 1, 1, 6, [{ merchant_type_id: 4 }]),
    task(7, '下一单外卖', '在美食频道完成一笔订单', 50, 0, 0, 1, 0, [{ merchant_type_id: 1 }]),
    task(8, '分享给好友', '分享 Tarnova 给一位好友', 50, 2, 0, 0, 0, []),
    task(9, '完善个人资料', '填写头像和昵称', 30, 3, 0, 0, 0, [])
  ]
}

function seedHistory(now: Date): HistoryRow[] {
  // Days and hours are added together: daysAgo(3, 2) is 74 hours before now.
  const daysAgo = (d: number, h: number) => new Date(now.getTime() - d * 86_400_000 - h * 3_600_000)
  // The rows are written out of order and sorted newest first, the order that addHistory keeps by
  // inserting at the front.
  return [
    { des: '兑换商品：Grab 50 铢打车券', gold: -1500, at: daysAgo(3, 2) },
    { des: '每日签到', gold: 10, at: daysAgo(1, 1) },
    { des: '每日签到', gold: 10, at: daysAgo(2, 1) },
    { des: '任务奖励：完善个人资料', gold: 30, at: daysAgo(4, 3) },
    { des: '兑换商品：芒果干 500g', gold: -1800, at: daysAgo(6, 5) },
    { des: '邀请好友奖励', gold: 2000, at: daysAgo(8, 2) }
  ].sort((a, b) => b.at.getTime() - a.at.getTime())
}

function seedOrders(goods: MallGood[], now: Date): GoldGoodOrder[] {
  // The two goods are found by the start of their titles, so renaming either one in seedGoods
  // without changing this lookup would break the creation of a user's state.
  const mango = goods.find((g) => g.title.startsWith('芒果干'))!
  const grab = goods.find((g) => g.title.startsWith('Grab'))!
  const at = (d: number) => timeText(new Date(now.getTime() - d * 86_400_000))
  return [
    {
      id: 7002,
      orderno: 'GG20240611093015',
      status: 2,
      add_time: at(6),
      gold: mango.gold,
      total_num: 1,
      mode: 0,
      express: 'Kerry Express',
      express_id: 'KEX1234567890TH',
      addr: { name: '林先生', mobile: '0812345678', place: '暹罗广场', addr: 'Siam Square One 5楼 502室' },
      gold_good: { thumb: `/sample/gold/good-${mango.id}.svg`, title: mango.title },
      gold_good_attr: { title: mango.specs[0] }
    },
    {
      id: 7001,
      orderno: 'GG20240608201144',
      status: 3,
      add_time: at(3),
      gold: grab.gold,
      total_num: 1,
      mode: 1,
      express: '',
      express_id: '',
      addr: { name: '林先生', mobile: '0812345678', place: 'Terminal 21 购物中心', addr: '办公楼 12层' },
      gold_good: { thumb: `/sample/gold/good-${grab.id}.svg`, title: grab.title },
      gold_good_attr: { title: grab.specs[0] }
    }
  ]
}

/**
 * Fractions and unreadable or missing text become NaN. Empty text becomes 0, so the caller still
 * has to check the lower bound.
 */
function wholeNumber(text: string | undefined): number {
  const n = Number(text)
  return Number.isInteger(n) ? n : NaN
}

export default defineFamily((ctx) => {
  const completed: string[] = []
  // The shared entry is this same array, so ids added later by Complete show up there as well.
  ctx.shared.completedTasks = completed
  // One list serves all users, so stock and sales change for everybody, while balances and limits
  // are held per user.
  const goods = seedGoods()
  const users = new Map<string, GoldUser>()
  // Starts above the seeded order ids 7001 and 7002, so new orders do not clash with them.
  let nextOrder = 7100
  // Starts above the seeded ids, which end at 9010, so a newly accepted task cannot share an id
  // with a seeded one.
  let nextTaskUser = 9500

  // Creates a user's state at the first request that needs it and returns the same object
  // afterwards, so the methods below can change it directly. Each new user starts with one
  // exchanged Grab voucher, in keeping with the seeded order; its limit is 1, so that goods is
  // already used up.
  const stateOf = (user: UserInfo): GoldUser => {
    const key = String(user.id)
    let s = users.get(key)
    if (!s) {
      const now = new Date()
      s = {
        balance: 12860,
        continuous: 2,
        signedToday: false,
        tasks: seedTasks(),
        history: seedHistory(now),
        orders: seedOrders(goods, now),
        exchanged: new Map([[goods.find((g) => g.title.startsWith('Grab'))!.id, 1]])
      }
      users.set(key, s)
    }
    return s
  }

  // Only writes the record. The caller changes the balance itself, with the same signed amount, or
  // the two would drift apart.
  const addHistory = (s: GoldUser, des: string, gold: number) => {
    s.history.unshift({ des, gold, at: new Date() })
  }

  // A missing, unreadable or zero limit falls back to the default size, and a bad page becomes 1.
  // Page 2 with a limit of 5 returns indexes 5 to 9.
  const page = <T>(rows: T[], p: { page?: string; limit?: string }): T[] => {
    const limit = Math.max(1, Number(p.limit) || PAGE_SIZE)
    const n = Math.max(1, Math.floor(Number(p.page) || 1))
    return rows.slice((n - 1) * limit, n * limit)
  }

  const goodFor = (g: MallGood, s: GoldUser): GoldGood => {
    // With a limit of 2 and one piece exchanged, 1 is left. A goods without a limit also gives 0,
    // so this figure has to be read together with astrict.
    const left = g.astrict > 0 ? Math.max(0, g.astrict - (s.exchanged.get(g.id) ?? 0)) : 0
    // The first reason that applies wins: 1 for sold out, 3 for the limit reached, 2 for too few
    // coins, and 0 when the exchange is possible. That is also the order in which the exchange
    // method tests a single piece.
    const buyStatus = g.repertory <= 0 ? 1 : g.astrict > 0 && left === 0 ? 3 : s.balance < g.gold ? 2 : 0
    return {
      id: g.id,
      title: g.title,
      thumb: `/sample/gold/good-${g.id}.svg`,
      gold: g.gold,
      repertory: g.repertory,
      banner: [1, 2, 3].map((k) => `/sample/gold/banner-${g.id}-${k}.svg`),
      mode: g.mode,
      sales: g.sales,
      price: g.price,
      content: g.content,
      attr: g.specs.map((title, k) => ({ id: g.id * 10 + k, title })),
      astrict: g.astrict,
      // sent as text, as the platform does
      left_astrict: String(left),
      buy_status: buyStatus
    }
  }

  // Coins earned get a plus sign, while coins spent already have their minus: 10 becomes '+10' and
  // -1500 stays '-1500'.
  const historyRow = (h: HistoryRow): GoldHistoryEntry => ({
    des: h.des,
    add_time: timeText(h.at),
    gold: h.gold > 0 ? '+' + h.gold : String(h.gold)
  })

  // Each rule costs 1000 coins per unit of price. Withdrawals look up both figures here by rule
  // id.
  const rules: (GoldWithdrawRule & { gold: number })[] = [
    { id: 1, price: 1, gold: 1000 },
    { id: 2, price: 5, gold: 5000 },
    { id: 3, price: 10, gold: 10000 },
    { id: 4, price: 50, gold: 50000 },
    { id: 5, price: 100, gold: 100000 }
  ]

  // With a count of 2, the first two days are marked as signed and the other five are open.
  const signInDays = (s: GoldUser): SignInDay[] =>
    DAY_GOLD.map((gold, k) => ({ sign_in: k < s.continuous ? 1 : 0, gold, title: `第${k + 1}天` }))

  return {
    methods: {
      'SignIn.Index': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const s = stateOf(user)
        return ok([{ gold: s.balance, today_sign: s.signedToday ? 1 : 0, continuous: s.continuous, list: signInDays(s) }])
      },
      'SignIn.Save': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const s = stateOf(user)
        // Refused before anything changes, so a second attempt on a signed day pays nothing.
        if (s.signedToday) return fail(400, '今日已签到')
        // The reward is read before the count moves on. A count of 2 pays the third day's 20 coins
        // and becomes 3; a count of 7 wraps to the first day, pays 10 and becomes 1.
        const gold = DAY_GOLD[s.continuous % DAY_GOLD.length]
        s.continuous = (s.continuous % DAY_GOLD.length) + 1
        s.signedToday = true
        s.balance += gold
        addHistory(s, '每日签到', gold)
        ctx.log(`user ${String(user.id)} signed in for ${gold}`)
        return ok([{ gold }])
      },
      'GoldTask.Select': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        return ok({ data: stateOf(user).tasks })
      },
      'GoldTaskUsers.Insert': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const task = stateOf(user).tasks.find((t) => String(t.id) === p.gold_task_id)
        if (!task) return fail(400, '任务不存在')
        // Only an open task can be accepted, so repeating the call does not hand out a second id.
        if (Number(task.status) !== 0) return fail(400, '任务已领取')
        task.status = 1
        // Complete and Receive look the task up by this new id and not by the task's own id.
        task.gold_task_users_id = nextTaskUser++
        return ok([])
      },
      'GoldTaskUsers.Complete': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        // The id is noted before the lookup, so it is recorded even when it belongs to none of the
        // user's tasks.
        completed.push(String(p.id))
        // Open tasks are left out because their empty id would otherwise match an empty request
        // id.
        const task = stateOf(user).tasks.find((t) => t.gold_task_users_id !== '' && String(t.gold_task_users_id) === p.id)
        // Only an accepted task moves on. Completing one twice, or sending an unknown id, changes
        // no task and is still answered as a success.
        if (task && Number(task.status) === 1) task.status = 2
        ctx.log(`task ${String(p.id)} completed`)
        return ok([])
      },
      'GoldTaskUsers.Receive': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const s = stateOf(user)
        const task = s.tasks.find((t) => t.gold_task_users_id !== '' && String(t.gold_task_users_id) === p.id)
        if (!task) return fail(400, '任务不存在')
        if (Number(task.status) !== 2) return fail(400, '任务尚未完成')
        // Moving to the final state makes a second call fail the check above, so the award is paid
        // once.
        task.status = 3
        s.balance += Number(task.award)
        addHistory(s, '任务奖励：' + task.title, Number(task.award))
        return ok([])
      },
      'GoldGood.Select': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const s = stateOf(user)
        // A given id overrides the keyword, sorting and paging. An unknown id yields an empty
        // list, not a failure.
        if (p.id !== undefined && p.id !== '') {
          const g = goods.find((x) => String(x.id) === p.id)
          return ok({ data: g ? [goodFor(g, s)] : [] })
        }
        // A copy, because the sort below works in place and would otherwise reorder the goods
        // shared by all users.
        let rows = goods.slice()
        const keyword = (p.keyword ?? '').trim()
        if (keyword) rows = rows.filter((g) => g.title.includes(keyword))
        if (p.reco === '1') rows = rows.filter((g) => g.reco)
        if (p.field === 'sales' || p.field === 'gold') {
          const field = p.field
          const sign = p.order === 'DESC' ? -1 : 1
          // Equal values fall back to the ascending id in both directions, which keeps their order
          // fixed from page to page.
          rows.sort((a, b) => sign * (a[field] - b[field]) || a.id - b.id)
        }
        return ok({ data: page(rows, p).map((g) => goodFor(g, s)) })
      },
      'GoldGoodOrder.Insert': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const s = stateOf(user)
        // All the checks from here on come before the first change, so a refused exchange leaves
        // coins, stock and limits untouched.
        const g = goods.find((x) => String(x.id) === p.gold_good_id)
        if (!g) return fail(400, '商品不存在')
        // Rebuilds the spec ids that goodFor sends out: goods 301 has 3010 for its first spec and
        // 3011 for its second. The two formulas have to stay the same.
        const spec = g.specs.findIndex((_t, k) => String(g.id * 10 + k) === p.gold_good_attr_id)
        if (spec < 0) return fail(400, '请选择规格')
        // Searches only the caller's own addresses, so another user's address id is refused.
        const address: Address | undefined = (addressStore(ctx).get(String(user.id)) ?? []).find((a) => String(a.id) === p.addr_id)
        if (!address) return fail(400, '请选择收货地址')
        const num = wholeNumber(p.total_num)
        // Written as a negation so that NaN is refused too; a plain test for less than 1 would let
        // it through.
        if (!(num >= 1)) return fail(400, '兑换数量有误')
        if (g.repertory < num) return fail(400, '商品已抢完')
        const had = s.exchanged.get(g.id) ?? 0
        // Earlier exchanges count as well: with a limit of 2, one piece had and two requested make
        // 3, which is refused.
        if (g.astrict > 0 && had + num > g.astrict) return fail(400, '已超过兑换上限')
        const cost = g.gold * num
        if (s.balance < cost) return fail(400, '金币不足')
        s.balance -= cost
        g.repertory -= num
        g.sales += num
        s.exchanged.set(g.id, had + num)
        addHistory(s, '兑换商品：' + g.title, -cost)
        const now = new Date()
        // The id is taken before the order number is built, so the number's last two digits come
        // from the raised counter: order 7100 ends in 01. Virtual goods start at status 2, ready
        // to be received, and the others at 1, waiting for shipment. The address fields are copied
        // into the order.
        const order: GoldGoodOrder = {
          id: nextOrder++,
          orderno: 'GG' + timeText(now).replace(/\D/g, '') + String(nextOrder).slice(-2),
          status: g.mode === 1 ? 2 : 1,
          add_time: timeText(now),
          gold: cost,
          total_num: num,
          mode: g.mode,
          express: '',
          express_id: '',
          addr: { name: address.name, mobile: address.mobile, place: address.place, addr: address.addr },
          gold_good: { thumb: `/sample/gold/good-${g.id}.svg`, title: g.title },
          gold_good_attr: { title: g.specs[spec] }
        }
        // Inserted at the front, so the first page shows the newest exchange.
        s.orders.unshift(order)
        ctx.log(`gold order ${String(order.id)} by ${String(user.id)}: ${g.title} x${num}`)
        return ok({ id: order.id, add_time: order.add_time, gold: order.gold, orderno: order.orderno })
      },
      'GoldGoodOrder.Select': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const s = stateOf(user)
        if (p.id !== undefined && p.id !== '') return ok({ data: s.orders.filter((o) => String(o.id) === p.id) })
        return ok({ data: page(s.orders, p) })
      },
      'GoldGoodOrder.Receive': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const order = stateOf(user).orders.find((o) => String(o.id) === p.id)
        // Only an order in status 2 can be received, so one not yet shipped, or received already,
        // is refused.
        if (!order || Number(order.status) !== 2) return fail(400, '订单状态已变更')
        order.status = 3
        return ok([])
      },
      'GoldGoodOrder.Delete': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const s = stateOf(user)
        const at = s.orders.findIndex((o) => String(o.id) === p.id)
        // The index is tested first, so a missing order is never read. Deleting removes just the
        // order; the pieces still count towards the user's limit.
        if (at < 0 || Number(s.orders[at].status) !== 3) return fail(400, '订单未完成，不能删除')
        s.orders.splice(at, 1)
        return ok([])
      },
      'UsersGold.Statistics': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const s = stateOf(user)
        // The day is taken in Bangkok time, so today's total does not depend on the server's own
        // time zone.
        const today = bangkokDate(Date.now())
        // Coins spent are left out, so the totals show what was earned, while use_sum is the
        // balance that remains.
        const earned = s.history.filter((h) => h.gold > 0)
        return ok({
          use_sum: s.balance,
          all: earned.reduce((sum, h) => sum + h.gold, 0),
          today: earned.filter((h) => bangkokDate(h.at.getTime()) === today).reduce((sum, h) => sum + h.gold, 0)
        })
      },
      'UsersGold.Select': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        let rows = stateOf(user).history
        // '1' keeps income and '0' keeps spending. Any other value returns the whole history.
        if (p.status === '1') rows = rows.filter((h) => h.gold > 0)
        else if (p.status === '0') rows = rows.filter((h) => h.gold < 0)
        return ok({ data: page(rows, p).map(historyRow) })
      },
      'GoldWithdrawRule.Select': (p) => {
        if (!ctx.userOf(p)) return fail(700, '请先登录')
        return ok({ data: rules })
      },
      'GoldWithdrawRecord.Insert': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const s = stateOf(user)
        // The amount comes from the rule and not from the request, so the caller can choose only
        // among the listed sums.
        const rule = rules.find((r) => String(r.id) === p.gold_withdraw_rule_id)
        if (!rule) return fail(400, '请选择提现金额')
        if (!p.wechat_account || !p.wechat_name) return fail(400, '请填写提现账户')
        if (s.balance < rule.gold) return fail(400, '金币不足')
        // The coins leave the balance when the request is made, so they cannot be spent again
        // while it waits.
        s.balance -= rule.gold
        addHistory(s, `金币提现 ${rule.price}元`, -rule.gold)
        ctx.log(`withdrawal ${rule.price} yuan by ${String(user.id)} to ${p.wechat_account}`)
        return ok([], '提现申请已提交，请等待审核')
      }
    },
    routes: [
      (_req, res, url) => {
        const m = /^\/sample\/gold\/(good|banner|task)-([\d-]+)\.svg$/.exec(url.pathname)
        if (!m) return false
        // Only the first number sets the hue, so a goods picture and its banners share a colour:
        // both good-301 and banner-301-2 give 301 * 37 % 360 = 337. The banner's label shows the
        // full number.
        const n = Number(m[2].split('-')[0])
        const label = m[1] === 'task' ? '任务' : m[1] === 'banner' ? '#' + m[2] : '金币好物'
        res.writeHead(200, { 'content-type': 'image/svg+xml' })
        res.end(svg(label, (n * 37) % 360))
        return true
      },
      (_req, res, url) => {
        // The paths end in .png but are answered with SVG, so the content type has to name the
        // real format.
        if (url.pathname !== '/goldTop.png' && url.pathname !== '/mxtop.png') return false
        res.writeHead(200, { 'content-type': 'image/svg+xml' })
        res.end(url.pathname === '/goldTop.png' ? banner(750, 460, '#ff7700', '#ffb347') : banner(750, 360, '#ff8a1f', '#ffc371'))
        return true
      },
      // Moves the world for a person trying the app: ships a not-yet-shipped order.
      (_req, res, url, c: SampleContext) => {
        if (url.pathname !== '/dev/gold/ship') return false
        // Reads the map directly and does not go through stateOf, so an unknown user gets a
        // negative answer and no new state.
        const s = users.get(url.searchParams.get('uid') ?? '')
        const order = s?.orders.find((o) => String(o.id) === url.searchParams.get('order'))
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        // Only a waiting order can be shipped, so a repeated call does not change it again. The
        // refusal is a normal 200 answer with ok set to false.
        if (!order || Number(order.status) !== 1) {
          res.end(JSON.stringify({ ok: false }))
          return true
        }
        order.status = 2
        // Only goods that are really sent get a courier and a tracking number; order 7100 would
        // get TH71008866.
        if (Number(order.mode) === 0) {
          order.express = 'Flash Express'
          order.express_id = 'TH' + String(order.id) + '8866'
        }
        c.log(`gold order ${String(order.id)} shipped`)
        res.end(JSON.stringify({ ok: true }))
        return true
      }
    ]
  }
})
