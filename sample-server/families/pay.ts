/*
 * Serves the list of payment methods and the icon images that list points to. Each thumb address
 * is built on the origin of the request, so a client that loads an icon comes back to the route
 * below, which reads the picture from the assets folder.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { defineFamily, ok } from '../context'
import { ROOT } from '../env'
import type { PayMethod } from '../../src/api/orders-pay'

const ASSETS = path.join(ROOT, 'sample-server', 'assets', 'pay')
const THUMBS = new Set(['balance.png', 'alipay.png', 'wechat.png'])

export default defineFamily((ctx) => ({
  methods: {
    'Orders.GetPayList': (p, req) => {
      // No user is not an error here: the list is still sent, with a balance of 0.00.
      const user = ctx.userOf({ uid: p.uid, token: p.token })
      const thumb = (file: string) => req.origin + '/sample-assets/pay/' + file
      ctx.log(`pay list type=${p.type ?? ''} source=${p.source ?? ''}`)
      const rows: PayMethod[] = [
        { id: 0, name: '余额支付', thumb: thumb('balance.png'), balance: user?.balance ?? '0.00' },
        { id: 1, name: '支付宝', thumb: thumb('alipay.png') },
        { id: 2, name: '微信支付', thumb: thumb('wechat.png') }
      ]
      return ok(rows)
    }
  },
  routes: [
    (_req, res, url) => {
      const m = /^\/sample-assets\/pay\/([a-z]+\.png)$/.exec(url.pathname)
      // Names outside the set return false before any disk read.
      if (!m || !THUMBS.has(m[1])) return false
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' })
      res.end(readFileSync(path.join(ASSETS, m[1])))
      return true
    }
  ]
}))
