// The map provider's riding route between two points ("lng,lat"), as its v4 web service answers:
// the first path's distance in metres and its steps, each with a polyline of "lng,lat" pairs.
import { defineFamily } from '../context'
import { sendJson } from '../server'
import { distanceMetres } from './address'

/** Riders follow streets: the path runs along one side and then the other, about 1.3 times the straight line. */
export function ridingPath(from: { lng: number; lat: number }, to: { lng: number; lat: number }) {
  const corner = { lng: to.lng, lat: from.lat }
  const mid = { lng: (from.lng + corner.lng) / 2, lat: from.lat }
  const pair = (p: { lng: number; lat: number }) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`
  const distance = Math.round(distanceMetres(from, corner) + distanceMetres(corner, to))
  return {
    distance: String(distance),
    duration: String(Math.round(distance / 4)),
    steps: [
      { instruction: '沿街道骑行', polyline: [from, mid].map(pair).join(';') },
      { instruction: '继续直行', polyline: [mid, corner].map(pair).join(';') },
      { instruction: '转弯到达目的地', polyline: [corner, to].map(pair).join(';') }
    ]
  }
}

function point(text: string | null): { lng: number; lat: number } | null {
  const [lng, lat] = (text ?? '').split(',').map((v) => (v.trim() === '' ? NaN : Number(v)))
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

export default defineFamily((ctx) => ({
  routes: [
    (_req, res, url) => {
      if (url.pathname !== '/mapws/v4/direction/bicycling') return false
      if (url.searchParams.get('key') !== ctx.env.VITE_AMAP_WEB_KEY) {
        sendJson(res, 200, { errcode: 10001, errmsg: 'INVALID_USER_KEY', data: {} })
        return true
      }
      const from = point(url.searchParams.get('origin'))
      const to = point(url.searchParams.get('destination'))
      if (!from || !to) {
        sendJson(res, 200, { errcode: 20000, errmsg: 'INVALID_PARAMS', data: {} })
        return true
      }
      sendJson(res, 200, { errcode: 0, errmsg: 'OK', data: { origin: url.searchParams.get('origin'), destination: url.searchParams.get('destination'), paths: [ridingPath(from, to)] } })
      return true
    }
  ]
}))
