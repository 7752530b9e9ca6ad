// WGS-84 to GCJ-02, the offset that maps in mainland China expect. Points elsewhere (Bangkok, and
// Hong Kong, Macau and Taiwan) are not shifted.

const A = 6378245
const EE = 0.006693421622965943
const PI = 3.141592653589793

type Box = [latMin: number, latMax: number, lngMin: number, lngMax: number]

// Coarse boxes of the mainland: a single rectangle around China also holds Bangkok, Hanoi and Seoul.
const MAINLAND: Box[] = [
  [21.5, 42.5, 97.5, 123], // the east and the centre
  [18.1, 21.5, 108.5, 117], // Hainan and the south coast
  [21.1, 21.5, 100, 101.8], // southern Yunnan
  [42.5, 53.6, 119.5, 135.1], // the north-east
  [40, 42.5, 123, 126], // Liaoning by the Yalu
  [42.5, 46, 111, 119.5], // Xilingol
  [31, 42.5, 89, 97.5], // Qinghai and the Gansu corridor
  [28, 36, 78.5, 97.5], // Tibet
  [36, 49.2, 79.5, 96.5], // Xinjiang
  [36.5, 41, 73.5, 79.5] // Kashgar
]

const OUTSIDE: Box[] = [
  [21.8, 25.4, 119.3, 122.1], // Taiwan
  [22.13, 22.57, 113.82, 114.45], // Hong Kong
  [22.1, 22.22, 113.52, 113.6], // Macau
  [26, 30.5, 80, 88.2], // Nepal
  [26.7, 28.4, 88.7, 92.2] // Bhutan
]

const inBox = (lat: number, lng: number, [a, b, c, d]: Box) => lat >= a && lat <= b && lng >= c && lng <= d

export function isInMainlandChina(lng: number, lat: number): boolean {
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return false
  if (OUTSIDE.some((box) => inBox(lat, lng, box))) return false
  return MAINLAND.some((box) => inBox(lat, lng, box))
}

function transformlat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  r += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3
  return r
}

function transformlng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  r += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3
  return r
}

/** [lng, lat] in GCJ-02; a point outside the mainland comes back as it was. */
export function wgs84togcj02(lngIn: number | string, latIn: number | string): [number, number] {
  const lng = Number(lngIn)
  const lat = Number(latIn)
  if (!isInMainlandChina(lng, lat)) return [lng, lat]
  const x = lng - 105
  const y = lat - 35
  const r = (lat / 180) * PI
  const m = 1 - EE * Math.sin(r) * Math.sin(r)
  const q = Math.sqrt(m)
  const dLat = (transformlat(x, y) * 180) / (((A * (1 - EE)) / (m * q)) * PI)
  const dLng = (transformlng(x, y) * 180) / ((A / q) * Math.cos(r) * PI)
  return [lng + dLng, lat + dLat]
}
