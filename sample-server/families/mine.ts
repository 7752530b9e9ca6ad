// The mine tab's menu and profile, merchant and rider applications, invitations and feedback.
import { defineFamily, fail, ok } from '../context'
import { SMS_CODE } from './login'
import type { MenuEntry, MineBaseInfo } from '../../src/api/mine'

type Entry = [id: string, name: string]

// each list holds an entry the tab leaves out there: "3" and "13" in the grid, "7" in the first list, "9" in the second
const GRID: Entry[] = [['4', '喜欢'], ['2', '足迹'], ['3', '待评价'], ['13', '红包'], ['12', '邀请好友'], ['8', '意见反馈']]
const FIRST: Entry[] = [['13', '我的红包'], ['1', '地址管理'], ['7', '骑手加盟'], ['3', '待评价'], ['11', '设置']]
const SECOND: Entry[] = [['5', '商户入驻'], ['7', '骑手加盟'], ['6', '商务合作'], ['9', '帮助中心'], ['10', '客服中心']]

const menu = (list: Entry[]): MenuEntry[] =>
  list.map(([id, name]) => ({ id, name, thumb: `/sample/mine/menu-${id}.svg`, href: '', nums: '0', status: '1' }))

const HUES: Record<string, number> = { '1': 205, '2': 150, '3': 30, '4': 350, '5': 260, '6': 190, '7': 20, '8': 120, '9': 45, '10': 300, '11': 0, '12': 15, '13': 5 }

function icon(id: string): string {
  const hue = HUES[id] ?? 210
  return `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56"><rect x="4" y="4" width="48" height="48" rx="14" fill="hsl(${hue},70%,58%)"/><circle cx="28" cy="28" r="10" fill="#fff"/></svg>`
}

/** A picture that looks like a QR code: a fixed pattern seeded by the text, with the three corner marks. */
function qrPicture(text: string): string {
  const n = 25
  let seed = 0
  for (const ch of text) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0
  const cells: string[] = []
  const corner = (x: number, y: number) => (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7)
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (corner(x, y)) continue
      seed = (seed * 1103515245 + 12345) >>> 0
      if ((seed >>> 16) & 1) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`)
    }
  }
  const mark = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="-1 -1 ${n + 2} ${n + 2}" shape-rendering="crispEdges"><rect x="-1" y="-1" width="${n + 2}" height="${n + 2}" fill="#fff"/><g fill="#111">${mark(0, 0)}${mark(n - 7, 0)}${mark(0, n - 7)}${cells.join('')}</g></svg>`
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

function poster(code: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#fe5725"/></linearGradient></defs><rect width="750" height="1200" fill="url(#g)"/><text x="375" y="220" font-size="72" text-anchor="middle" fill="#fff" font-family="sans-serif">邀请好友 一起来 Tarnova</text><rect x="175" y="380" width="400" height="400" rx="24" fill="#fff"/><text x="375" y="900" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">邀请码 ${escapeXml(code)}</text></svg>`
}

function backdrop(width: number, height: number, top: string, bottom: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${width}" height="${height}" rx="16" fill="url(#g)"/><circle cx="${width * 0.8}" cy="${height * 0.2}" r="${width * 0.12}" fill="rgba(255,255,255,.25)"/></svg>`
}

function banner(type: string, n: string): string {
  const hue = (Number(type) * 70 + Number(n) * 25) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="375" viewBox="0 0 750 375"><rect width="750" height="375" fill="hsl(${hue},60%,55%)"/><text x="60" y="210" font-size="56" fill="#fff" font-family="sans-serif">Tarnova 招募 ${n}</text></svg>`
}

/** The user's invitation code. */
export const invitationCodeOf = (uid: string | number): string => 'TN' + String(uid)

const APPLICATION_TYPES = new Set(['1', '2', '3'])

export default defineFamily((ctx) => {
  // applications by "uid:type"; SMS codes sent for the forms by phone number
  const applications = new Map<string, { name: string; mobile: string }>()
  const applyCodes = new Map<string, string>()
  // who invited whom: the invited user's id to the inviter's code
  const invitedBy = new Map<string, string>()
  ctx.shared.applications = applications

  return {
    methods: {
      'User.GetBaseInfo': (p) => {
        const user = ctx.userOf(p)
        const info: MineBaseInfo = {
          one: menu(GRID),
          two: menu(FIRST),
          three: menu(SECOND),
          avatar: user?.avatar ?? '',
          user_nickname: user?.user_nickname ?? '',
          sex: user?.sex ?? 0,
          mobile: user?.mobile ?? '',
          balance: user?.balance ?? '0.00',
          welcome: user?.welcome ?? ''
        }
        return ok([info])
      },
      'MerchantEnter.Read': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        if (!APPLICATION_TYPES.has(p.type ?? '')) return fail(1, '参数错误')
        // 0: under review
        return ok([{ status: applications.has(`${user.id}:${p.type}`) ? 0 : -2 }])
      },
      'MerchantEnter.GetBanner': (p, req) => {
        if (!APPLICATION_TYPES.has(p.type ?? '')) return ok([[]])
        return ok([
          [
            { image: `/sample/mine/apply-${p.type}-1.svg`, url: req.origin + '/appapi/page/detail?id=4&lang=zh' },
            { image: `/sample/mine/apply-${p.type}-2.svg`, url: '' }
          ]
        ])
      },
      'MerchantEnter.GetCode': (p) => {
        if (!ctx.userOf(p)) return fail(700, '请先登录')
        const mobile = p.mobile ?? ''
        if (!/^\d{6,15}$/.test(mobile)) return fail(1, '请输入正确的手机号')
        applyCodes.set(mobile, SMS_CODE)
        ctx.log(`apply sms to ${p.code ?? ''} ${mobile}: ${SMS_CODE}`)
        return fail(1002, '验证码已发送')
      },
      'MerchantEnter.Save': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const type = p.type ?? ''
        if (!APPLICATION_TYPES.has(type)) return fail(1, '参数错误')
        const key = `${user.id}:${type}`
        if (applications.has(key)) return fail(1, '请勿重复申请')
        const name = (p.name ?? '').trim()
        const mobile = p.mobile ?? ''
        if (!name) return fail(1, '请输入姓名')
        if (!mobile) return fail(1, '请输入手机号')
        if (!p.code || applyCodes.get(mobile) !== p.code) return fail(1, '验证码错误')
        applyCodes.delete(mobile)
        applications.set(key, { name, mobile })
        ctx.log(`application ${user.id} type ${type} ${name} ${mobile}`)
        return ok([], '提交成功')
      },
      'Agent.MyAgent': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        return ok([{ qrcode_path: `/sample/mine/qr-${user.id}.svg`, code: invitationCodeOf(user.id) }])
      },
      'Agent.GetShareImage': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        return ok([{ poster_url: `/sample/mine/poster-${user.id}.svg` }])
      },
      'Agent.Set': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const code = (p.code ?? '').trim()
        const inviter = [...ctx.users.values()].find((u) => invitationCodeOf(u.id) === code)
        if (!inviter) return fail(1, '邀请码不存在')
        if (String(inviter.id) === String(user.id)) return fail(1, '不能填写自己的邀请码')
        if (invitedBy.has(String(user.id))) return fail(1, '您已填写过邀请码')
        invitedBy.set(String(user.id), code)
        ctx.log(`invited ${user.id} by ${code}`)
        return ok([], '填写成功')
      },
      'Feedback.Add': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const content = p.content ?? ''
        const length = [...content].length
        if (length === 0 || !content.trim()) return fail(1, '请填写反馈内容')
        if (length > 500) return fail(1, '反馈内容不能超过500字')
        const thumb = p.thumb ?? ''
        if (thumb && !/^\/upload\/[a-f0-9]+\.[a-z0-9]+$/.test(thumb)) return fail(1, '图片地址错误')
        ctx.log(`feedback ${user.id} thumb=${thumb} ${content}`)
        return ok([], '提交成功')
      }
    },
    routes: [
      (_req, res, url) => {
        let body: string | null = null
        let m: RegExpExecArray | null
        if ((m = /^\/sample\/mine\/menu-(\w+)\.svg$/.exec(url.pathname))) body = icon(m[1])
        else if ((m = /^\/sample\/mine\/qr-(\d+)\.svg$/.exec(url.pathname))) body = qrPicture('appapi/share/index?code=' + invitationCodeOf(m[1]))
        else if ((m = /^\/sample\/mine\/poster-(\d+)\.svg$/.exec(url.pathname))) body = poster(invitationCodeOf(m[1]))
        else if ((m = /^\/sample\/mine\/apply-([123])-([12])\.svg$/.exec(url.pathname))) body = banner(m[1], m[2])
        else if (url.pathname === '/invalBG.png') body = backdrop(750, 560, '#ff8a3d', '#ff6a3d')
        else if (url.pathname === '/invaltionbg.png') body = backdrop(600, 600, '#fff4ec', '#ffffff')
        else if (/^\/+logo\.png$/.test(url.pathname)) body = backdrop(120, 120, '#125fad', '#3d86d1')
        if (body === null) return false
        res.writeHead(200, { 'content-type': 'image/svg+xml' })
        res.end(body)
        return true
      }
    ]
  }
})
