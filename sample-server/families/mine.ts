// The mine tab's menu and profile, merchant and rider applications, invitations and feedback.
import { create } from 'qrcode/lib/core/qrcode'
import { defineFamily, fail, ok } from '../context'
import { requestOrigin } from '../server'
import { SMS_CODE } from './login'
import type { MenuEntry, MineBaseInfo } from '../../src/api/mine'

/**
 * The id picks the icon, the name is only a label, so one id can be worded differently per list:
 * "13" is 红包 in the grid and 我的红包 in the first list.
 */
type Entry = [id: string, name: string]

// each list holds an entry the tab leaves out there: "3" and "13" in the grid, "7" in the first list, "9" in the second
const GRID: Entry[] = [['4', '喜欢'], ['2', '足迹'], ['3', '待评价'], ['13', '红包'], ['12', '邀请好友'], ['8', '意见反馈']]
const FIRST: Entry[] = [['13', '我的红包'], ['1', '地址管理'], ['7', '骑手加盟'], ['3', '待评价'], ['11', '设置']]
const SECOND: Entry[] = [['5', '商户入驻'], ['7', '骑手加盟'], ['6', '商务合作'], ['9', '帮助中心'], ['10', '客服中心']]

/**
 * Builds new entries on each call, so a response never shares objects with the constants. The
 * thumb path is answered by the icon route at the end of this family, and the two must keep the
 * same pattern.
 */
const menu = (list: Entry[]): MenuEntry[] =>
  list.map(([id, name]) => ({ id, name, thumb: `/sample/mine/menu-${id}.svg`, href: '', nums: '0', status: '1' }))

/**
 * Hue in degrees for each menu id. An id without an entry, such as "14", is drawn with 210 in icon
 * instead of lacking an image.
 */
const HUES: Record<string, number> = { '1': 205, '2': 150, '3': 30, '4': 350, '5': 260, '6': 190, '7': 20, '8': 120, '9': 45, '10': 300, '11': 0, '12': 15, '13': 5 }

function icon(id: string): string {
  const hue = HUES[id] ?? 210
  return `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56"><rect x="4" y="4" width="48" height="48" rx="14" fill="hsl(${hue},70%,58%)"/><circle cx="28" cy="28" r="10" fill="#fff"/></svg>`
}

/** The invitation link a user's QR code opens: the server's share page with the user's code. */
export const invitationLink = (origin: string, code: string): string => origin + '/appapi/share/index?code=' + code

/** The dark modules of a QR code as one SVG path, one unit a module. */
function qrPath(text: string): { size: number; d: string } {
  // create only computes the module matrix; the drawing is done here. Correction level M keeps the
  // code readable with roughly 15% of it damaged.
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  let d = ''
  // Each dark module becomes a closed unit square, so the one in column 3 of row 5 adds "M3
  // 5h1v1h-1z". modules.get takes the row first; swapping the arguments would mirror the code
  // along its diagonal.
  for (let y = 0; y < modules.size; y++) for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) d += `M${x} ${y}h1v1h-1z`
  return { size: modules.size, d }
}

/** A QR code drawn into a square of `side` at (x, y), with a quiet zone of four modules. */
function qrSvg(text: string, x: number, y: number, side: number): string {
  // The nested svg does the scaling: its viewBox counts in modules and starts at -4 to make room
  // for the quiet zone. A code of 25 modules spans 33 units, so with a side of 360 each module is
  // about 10.9 wide. The white rect covers the margin too, which scanners need on a coloured
  // poster, and crispEdges prevents faint seams between neighbouring squares.
  const { size, d } = qrPath(text)
  return `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="-4 -4 ${size + 8} ${size + 8}" shape-rendering="crispEdges"><rect x="-4" y="-4" width="${size + 8}" height="${size + 8}" fill="#fff"/><path class="qr" d="${d}" fill="#111"/></svg>`
}

/**
 * Replaces all five characters in a single pass, so the ampersands of the entities it inserts are
 * not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

function poster(code: string, link: string): string {
  // Writes one line centred on x 375, the middle of the 750 wide poster. The body goes into the
  // markup as it is, so anything but literal text has to pass through escapeXml first, as the code
  // does below.
  const text = (y: number, size: number, body: string) => `<text x="375" y="${y}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif">${body}</text>`
  // The QR code sits inside the white card with an even border: the card starts at 175, 380 and is
  // 400 wide, the code starts at 195, 400 and is 360 wide, leaving 20 on each side.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#fe5725"/></linearGradient></defs>' +
    '<rect width="750" height="1200" fill="url(#g)"/>' +
    text(200, 64, '邀请好友') +
    text(290, 48, '一起来 Tarnova') +
    '<rect x="175" y="380" width="400" height="400" rx="24" fill="#fff"/>' +
    qrSvg(link, 195, 400, 360) +
    text(880, 44, '邀请码 ' + escapeXml(code)) +
    text(950, 32, '扫码注册，填写邀请码') +
    '</svg>'
  )
}

/**
 * A gradient from top to bottom with a pale circle placed in proportion to the size: at 750 by 560
 * its centre is 600, 112 and its radius 90.
 */
function backdrop(width: number, height: number, top: string, bottom: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${width}" height="${height}" rx="16" fill="url(#g)"/><circle cx="${width * 0.8}" cy="${height * 0.2}" r="${width * 0.12}" fill="rgba(255,255,255,.25)"/></svg>`
}

function banner(type: string, n: string): string {
  // Spreads the hues so that the six type and number pairs the route accepts all differ: type 1
  // gives 95 and 120, type 2 gives 165 and 190, type 3 gives 235 and 260.
  const hue = (Number(type) * 70 + Number(n) * 25) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="375" viewBox="0 0 750 375"><rect width="750" height="375" fill="hsl(${hue},60%,55%)"/><text x="60" y="210" font-size="56" fill="#fff" font-family="sans-serif">Tarnova 招募 ${n}</text></svg>`
}

/** The user's invitation code. */
export const invitationCodeOf = (uid: string | number): string => 'TN' + String(uid)

/**
 * Kept as text because request parameters are compared unconverted. The apply image route spells
 * out the same three types in its pattern, so a new type has to be added in both places.
 */
const APPLICATION_TYPES = new Set(['1', '2', '3'])

export default defineFamily((ctx) => {
  // applications by "uid:type"; SMS codes sent for the forms by phone number
  const applications = new Map<string, { name: string; mobile: string }>()
  // Keyed by phone number, not by user. Asking again overwrites the entry, and a successful Save
  // removes it. Like the other maps here it lives in memory and is gone after a restart.
  const applyCodes = new Map<string, string>()
  // who invited whom: the invited user's id to the inviter's code
  const invitedBy = new Map<string, string>()
  // Shares the map itself, not a copy, so applications saved later are visible through ctx.shared
  // too.
  ctx.shared.applications = applications

  return {
    methods: {
      'User.GetBaseInfo': (p) => {
        // No login is demanded: a guest gets the same three menus with empty profile fields and a
        // balance of "0.00".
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
        // The status is kept per user and type: after applying for type 1, a user still reads -2
        // for type 2.
        if (!APPLICATION_TYPES.has(p.type ?? '')) return fail(1, '参数错误')
        // 0: under review
        return ok([{ status: applications.has(`${user.id}:${p.type}`) ? 0 : -2 }])
      },
      'MerchantEnter.GetBanner': (p, req) => {
        // An unknown type gets an empty banner list here, where Read and Save answer with a
        // failure.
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
        // Accepts 6 to 15 digits and nothing else: "0812345678" passes, while a plus sign, spaces
        // or dashes are refused.
        if (!/^\d{6,15}$/.test(mobile)) return fail(1, '请输入正确的手机号')
        applyCodes.set(mobile, SMS_CODE)
        ctx.log(`apply sms to ${p.code ?? ''} ${mobile}: ${SMS_CODE}`)
        // Code 1002 carries the "sent" notice. The SMS code is already stored at this point, so
        // this reply is not a refusal.
        return fail(1002, '验证码已发送')
      },
      'MerchantEnter.Save': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const type = p.type ?? ''
        if (!APPLICATION_TYPES.has(type)) return fail(1, '参数错误')
        const key = `${user.id}:${type}`
        // Checked before the form fields, so someone who has already applied for this type hears
        // that first, whatever the form holds.
        if (applications.has(key)) return fail(1, '请勿重复申请')
        const name = (p.name ?? '').trim()
        const mobile = p.mobile ?? ''
        if (!name) return fail(1, '请输入姓名')
        if (!mobile) return fail(1, '请输入手机号')
        // The test for an empty code is needed: with no code sent and none stored, the comparison
        // would be undefined against undefined and would pass. The lookup uses the submitted
        // number, so a number that never asked for a code fails.
        if (!p.code || applyCodes.get(mobile) !== p.code) return fail(1, '验证码错误')
        // A code serves one application. It is removed only after all checks have passed, so a
        // mistyped form can be sent again with the same code, but applying for another type needs
        // a new one.
        applyCodes.delete(mobile)
        applications.set(key, { name, mobile })
        ctx.log(`application ${user.id} type ${type} ${name} ${mobile}`)
        return ok([], '提交成功')
      },
      'Agent.MyAgent': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        // Only a path and the code are returned; the picture is drawn by the route below when the
        // client loads it.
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
        // Codes are not stored but derived from the user id, so the inviter is found by deriving
        // the code of one user after another: user 42 matches "TN42". The comparison is
        // case-sensitive.
        const inviter = [...ctx.users.values()].find((u) => invitationCodeOf(u.id) === code)
        if (!inviter) return fail(1, '邀请码不存在')
        if (String(inviter.id) === String(user.id)) return fail(1, '不能填写自己的邀请码')
        // An inviter can be set once; a later attempt is refused and the first one stays.
        if (invitedBy.has(String(user.id))) return fail(1, '您已填写过邀请码')
        invitedBy.set(String(user.id), code)
        ctx.log(`invited ${user.id} by ${code}`)
        return ok([], '填写成功')
      },
      'Feedback.Add': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const content = p.content ?? ''
        // Spreading counts code points, so a simple emoji counts as one character where
        // content.length would give two. Surrounding spaces count towards the limit of 500, though
        // text of spaces alone is refused.
        const length = [...content].length
        if (length === 0 || !content.trim()) return fail(1, '请填写反馈内容')
        if (length > 500) return fail(1, '反馈内容不能超过500字')
        const thumb = p.thumb ?? ''
        // The picture is optional. When given, it must be a path directly under /upload/ with a
        // lowercase hex name and an extension; full addresses and subfolders fail.
        if (thumb && !/^\/upload\/[a-f0-9]+\.[a-z0-9]+$/.test(thumb)) return fail(1, '图片地址错误')
        ctx.log(`feedback ${user.id} thumb=${thumb} ${content}`)
        return ok([], '提交成功')
      }
    },
    routes: [
      (req, res, url) => {
        let body: string | null = null
        let m: RegExpExecArray | null
        // The origin is taken from the current request, so it is worked out per call and not fixed
        // when the family is set up.
        const link = (uid: string) => invitationLink(requestOrigin(req), invitationCodeOf(uid))
        if ((m = /^\/sample\/mine\/menu-(\w+)\.svg$/.exec(url.pathname))) body = icon(m[1])
        else if ((m = /^\/sample\/mine\/qr-(\d+)\.svg$/.exec(url.pathname))) body = `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="0 0 250 250">${qrSvg(link(m[1]), 0, 0, 250)}</svg>`
        else if ((m = /^\/sample\/mine\/poster-(\d+)\.svg$/.exec(url.pathname))) body = poster(invitationCodeOf(m[1]), link(m[1]))
        else if ((m = /^\/sample\/mine\/apply-([123])-([12])\.svg$/.exec(url.pathname))) body = banner(m[1], m[2])
        else if (url.pathname === '/invalBG.png') body = backdrop(750, 560, '#ff8a3d', '#ff6a3d')
        else if (url.pathname === '/invaltionbg.png') body = backdrop(600, 600, '#fff4ec', '#ffffff')
        else if (/^\/+logo\.png$/.test(url.pathname)) body = backdrop(120, 120, '#125fad', '#3d86d1')
        // No pattern matched, so nothing has been written and false leaves the request to other
        // handlers.
        if (body === null) return false
        // The three .png paths are answered with SVG text as well, so the header has to name the
        // real format for the image to display.
        res.writeHead(200, { 'content-type': 'image/svg+xml' })
        res.end(body)
        return true
      }
    ]
  }
})
