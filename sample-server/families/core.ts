/*
 * Provides the base that a signed-in session rests on: the sample user, the token check, file
 * uploads, the update description and a few simple HTML pages. Setting up the family puts the user
 * into ctx.users and the update description into ctx.shared, where requests then read them. An
 * upload is kept in ctx.uploads under a random name, and the first route serves it back from
 * there. Each route returns true once it has answered and false to pass the request on.
 */
import { randomBytes } from 'node:crypto'
import { defineFamily, encipher, fail, ok, type SampleContext } from '../context'
import { sendHtml, sendJson, type parseBody } from '../server'
import type { UserInfo } from '../../src/api/records'
import type { UploadedFile } from '../../src/api/core'

const PAGE_TITLES: Record<string, string> = {
  '4': '用户服务协议',
  '5': '隐私保护政策',
  '22': '同城取送服务协议',
  '23': '同城帮买服务协议',
  '24': '同城帮办服务协议',
  '25': '同城帮排服务协议',
  '28': '计费规则',
  '38': '邀请规则',
  '42': '冷链速递配送服务协议'
}

/**
 * All characters are replaced in a single pass, so the ampersands of entities just written are not
 * escaped again: '<' becomes '&lt;' and not '&amp;lt;'.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape any request
 * text they put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

export const SAMPLE_USER: UserInfo = {
  id: 1001,
  token: 'sample-token-1001',
  mobile: '0812345678',
  avatar: '/upload/avatar-default.png',
  user_nickname: '曼谷小吃货',
  sex: 1,
  balance: '128.50',
  welcome: '欢迎回来',
  im: { userId: 'user_1001', UserSig: 'sig-user-1001' }
}

/** The app's update description; tests replace it through `shared.appInfo`. */
export interface AppInfoFile {
  [key: string]: unknown
}

/** No offer by default: the base line is an older version than the running 1.1.4. */
export function defaultAppInfo(): AppInfoFile {
  // A new object on each call, so changing the description in one context leaves later defaults as
  // they were.
  return {
    code: 0,
    data: {
      baseLineVersion: '1.1.3',
      version: '3',
      versionName: '1.1.5',
      content: '',
      isForce: false,
      isComplete: false,
      url: '',
      aAppUrl: '/wgt/tarnova-1.1.5.apk',
      wgtUrl: '/wgt/tarnova-1.1.5.wgt',
      size: '256K'
    }
  }
}

type ParsedBody = ReturnType<typeof parseBody>

function storeUpload(ctx: SampleContext, body: ParsedBody | undefined, origin: string) {
  const file = body?.files.find((f) => f.field === 'file')
  if (!body || !file) return fail<UploadedFile[]>(1, '没有收到文件')
  // The user is checked from the form's own fields, because uid and token travel in the same
  // multipart body as the file.
  if (!ctx.userOf(body.fields)) return fail<UploadedFile[]>(700, '请先登录')
  // Lower case is needed because the route that serves uploads matches only lower-case names.
  // 'Photo.JPG' gives '.jpg', and a name without a usable extension gives '.bin'.
  const ext = (/\.[a-z0-9]+$/i.exec(file.filename)?.[0] ?? '.bin').toLowerCase()
  // Eight random bytes give 16 hex digits, so two files sent under the same name do not overwrite
  // each other.
  const name = randomBytes(8).toString('hex') + ext
  ctx.uploads.set(name, { type: file.type, data: file.data })
  ctx.log(`upload ${name} (${file.data.length} bytes) by ${body.fields.uid}`)
  return ok<UploadedFile[]>([{ url: '/upload/' + name, url_all: origin + '/upload/' + name }])
}

export default defineFamily((ctx) => {
  // A copy is stored, so spending or setting the balance does not change the exported SAMPLE_USER.
  // The nested im object is still shared.
  ctx.users.set(String(SAMPLE_USER.id), { ...SAMPLE_USER })
  ctx.shared.appInfo = defaultAppInfo()
  const kefu = '/api/appapi/kefu/index?src=config'
  return {
    methods: {
      'Home.GetConfig': () => ok([{ service_url: encipher(kefu, ctx.alphabet) }]),
      'User.Iftoken': (p) => (ctx.userOf(p) ? ok([]) : fail(700, '登录状态已失效，请重新登录')),
      'Upload.Upload': (_p, req) => storeUpload(ctx, req.body as ParsedBody | undefined, req.origin)
    },
    routes: [
      (_req, res, url) => {
        const m = /^\/upload\/([a-f0-9]+\.[a-z0-9]+)$/.exec(url.pathname)
        // A path that does not match and a name that is not stored both end in false, so the
        // request goes on to the later routes.
        const file = m && ctx.uploads.get(m[1])
        if (!file) return false
        res.writeHead(200, { 'content-type': file.type })
        res.end(file.data)
        return true
      },
      (_req, res, url) => {
        if (url.pathname !== '/static/wgt/app/appInfo.json') return false
        // Read from ctx.shared at request time, so a replaced description takes effect with the
        // next request.
        sendJson(res, 200, ctx.shared.appInfo)
        return true
      },
      (_req, res, url) => {
        if (url.pathname === '/appapi/page/detail') {
          const id = url.searchParams.get('id') ?? ''
          const lang = url.searchParams.get('lang') ?? ''
          // An id without a title still gets a page, under a general heading. Both query values
          // are escaped because page inserts the body unchanged.
          sendHtml(res, page(PAGE_TITLES[id] ?? '页面', `<p>页面编号 ${escapeHtml(id)}，语言 ${escapeHtml(lang)}</p>`))
          return true
        }
        if (url.pathname === '/appapi/help/index') {
          sendHtml(res, page('帮助中心', '<p>常见问题</p>'))
          return true
        }
        if (url.pathname === '/appapi/share/index') {
          sendHtml(res, page('邀请好友', `<p>邀请码 ${escapeHtml(url.searchParams.get('code') ?? '')}</p>`))
          return true
        }
        if (url.pathname === '/appapi/kefu/index') {
          sendHtml(res, page('在线客服', `<p>来源 ${escapeHtml(url.searchParams.get('src') ?? 'default')}</p>`))
          return true
        }
        return false
      }
    ]
  }
})
