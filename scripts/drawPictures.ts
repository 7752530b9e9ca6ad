// Draws the app's small interface pictures from the SVG below and writes them as PNGs with a
// transparent background under src/static/. Run it by hand after changing a drawing:
//   npx tsx scripts/drawPictures.ts
// Each picture is drawn at three times the size the page shows it (the category cell at twice).
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../tests/e2e/support/chromium'

const STATIC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/static')

const GREY = '#c4c4c4'
const VERDICT_ON = '#f6a623'
const LIKE_ON = '#f6552e'

interface Picture {
  file: string
  width: number
  height: number
  /** SVG content on a 24 by 24 box unless `viewBox` says otherwise. */
  body: string
  viewBox?: string
  /** Drawn as a JPEG: an opaque, wide picture is far smaller so. */
  jpeg?: boolean
}

/** A round face; `mouth` is the path of its mouth on the 24 box. */
function face(mouth: string, on: boolean): string {
  const colour = on ? VERDICT_ON : GREY
  const features = on ? '#ffffff' : GREY
  const head = on ? `<circle cx="12" cy="12" r="10.5" fill="${colour}"/>` : `<circle cx="12" cy="12" r="9.8" fill="none" stroke="${colour}" stroke-width="1.6"/>`
  return (
    head +
    `<circle cx="8.4" cy="9.6" r="1.35" fill="${features}"/><circle cx="15.6" cy="9.6" r="1.35" fill="${features}"/>` +
    `<path d="${mouth}" fill="none" stroke="${features}" stroke-width="1.7" stroke-linecap="round"/>`
  )
}

const SMILE = 'M7.6 13.8 Q12 18.4 16.4 13.8'
const FLAT = 'M8 15.2 H16'
const FROWN = 'M7.8 17 Q12 12.6 16.2 17'

/** A thumb pointing up; turned over it points down. */
function thumb(on: boolean, down: boolean): string {
  const colour = on ? LIKE_ON : GREY
  const paint = on ? `fill="${colour}" stroke="${colour}"` : `fill="none" stroke="${colour}"`
  const shape =
    `<rect x="3" y="10" width="4" height="10.5" rx="1" ${paint} stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M9 10.2 L12.6 3.6 Q14.6 3.2 15 5.4 L14.2 9.4 H19 Q21.2 9.6 20.8 11.8 L19.2 18.8 Q18.8 20.5 17 20.5 H9 Z" ${paint} stroke-width="1.6" stroke-linejoin="round"/>`
  return down ? `<g transform="rotate(180 12 12)">${shape}</g>` : shape
}

const PICTURES: Picture[] = [
  // the food and market evaluations' verdicts, chosen (-s) and not (-n)
  ...(['s', 'n'] as const).flatMap((state) => [
    { file: `images/aftercare/manyi-${state}.png`, width: 54, height: 54, body: face(SMILE, state === 's') },
    { file: `images/aftercare/zhongdeng-${state}.png`, width: 54, height: 54, body: face(FLAT, state === 's') },
    { file: `images/aftercare/bumanyi-${state}.png`, width: 54, height: 54, body: face(FROWN, state === 's') },
    { file: `images/aftercare/zan-${state}.png`, width: 54, height: 54, body: thumb(state === 's', false) },
    { file: `images/aftercare/cai-${state}.png`, width: 54, height: 54, body: thumb(state === 's', true) }
  ]),
  // the mine tab's row arrow
  {
    file: 'mine/arrow.png',
    width: 42,
    height: 42,
    body: '<path d="M9 4.5 L16.5 12 L9 19.5" fill="none" stroke="#b8b8b8" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>'
  },
  // the three-step checkout's full-reduction mark: a red tag with a per-cent sign
  {
    file: 'meishi/shop-discount.png',
    width: 48,
    height: 48,
    body:
      '<rect x="2" y="2" width="20" height="20" rx="4.5" fill="#f5533d"/>' +
      '<circle cx="8.6" cy="8.6" r="2.3" fill="none" stroke="#ffffff" stroke-width="1.7"/>' +
      '<circle cx="15.4" cy="15.4" r="2.3" fill="none" stroke="#ffffff" stroke-width="1.7"/>' +
      '<path d="M16.4 7.2 L7.6 16.8" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>'
  },
  // the three-step checkout's red packet: an envelope with its flap and a gold seal
  {
    file: 'meishi/red-packet.png',
    width: 48,
    height: 48,
    body:
      '<rect x="4" y="1.5" width="16" height="21" rx="2.5" fill="#e8453c"/>' +
      '<path d="M4 6.5 Q12 12.5 20 6.5 V4 Q20 1.5 17.5 1.5 H6.5 Q4 1.5 4 4 Z" fill="#c9302a"/>' +
      '<circle cx="12" cy="10" r="3" fill="#f8c146"/>' +
      '<circle cx="12" cy="10" r="1.5" fill="none" stroke="#e0a225" stroke-width="0.8"/>'
  },
  // the food home's category cell: a warm tile with a light disc behind the icon
  {
    file: 'meishi/category-cell.png',
    width: 160,
    height: 180,
    viewBox: '0 0 160 180',
    body:
      '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff4e6"/><stop offset="1" stop-color="#ffe6cc"/></linearGradient></defs>' +
      '<rect x="1" y="1" width="158" height="178" rx="18" fill="url(#g)" stroke="#ffe0bf" stroke-width="2"/>' +
      '<circle cx="80" cy="62" r="46" fill="#ffffff" fill-opacity="0.75"/>'
  }
]

const BLUE = '#125fad'
const GREEN = '#27ae60'
const ORANGE = '#f5713d'
const AMBER = '#f6a623'

/** A round contact button: a coloured disc with a white drawing on it. */
function disc(colour: string, drawing: string): string {
  return `<circle cx="12" cy="12" r="11.5" fill="${colour}"/>${drawing}`
}

// a telephone handset, drawn on the 24 box's middle
const HANDSET =
  '<path d="M8.6 6.4 L10.3 8.9 Q10.6 9.5 10.1 10 L9.2 10.8 Q10.3 13.3 13.2 14.8 L14 13.9 Q14.5 13.4 15.1 13.7 L17.6 15.4 Q18.1 15.8 17.8 16.4 L17 17.5 Q16.3 18.3 15.2 18 Q10.2 16.6 7 11.7 Q6 9.6 6.5 8.2 L7.4 6.6 Q7.9 5.9 8.6 6.4 Z" fill="#ffffff"/>'
// a speech bubble with three dots in the disc's colour
const bubble = (colour: string) =>
  '<path d="M6.5 7 H17.5 Q19 7 19 8.5 V14.5 Q19 16 17.5 16 H11 L8 18.6 V16 H6.5 Q5 16 5 14.5 V8.5 Q5 7 6.5 7 Z" fill="#ffffff"/>' +
  `<circle cx="8.8" cy="11.5" r="1.1" fill="${colour}"/><circle cx="12" cy="11.5" r="1.1" fill="${colour}"/><circle cx="15.2" cy="11.5" r="1.1" fill="${colour}"/>`
// a rider in a helmet
const RIDER =
  '<path d="M8.2 10 Q8.2 5.6 12 5.6 Q15.8 5.6 15.8 10 Z" fill="#ffffff"/><rect x="7.6" y="9.6" width="8.8" height="1.3" rx="0.6" fill="#ffffff"/>' +
  '<circle cx="12" cy="12.4" r="2.4" fill="#ffffff"/><path d="M6.6 19 Q7.4 14.8 12 14.8 Q16.6 14.8 17.4 19 Z" fill="#ffffff"/>'
const STAR = '<path d="M12 5.2 L13.9 9.4 L18.5 9.9 L15.1 13 L16 17.6 L12 15.3 L8 17.6 L8.9 13 L5.5 9.9 L10.1 9.4 Z" fill="#ffffff" stroke="#ffffff" stroke-width="0.8" stroke-linejoin="round"/>'
// two arrows chasing round, on a white button that sits over the map
const REFRESH =
  '<circle cx="12" cy="12" r="11.2" fill="#ffffff" stroke="#dfe5ec" stroke-width="0.8"/>' +
  `<path d="M17.2 10.2 A5.6 5.6 0 0 0 7.2 9" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/>` +
  `<path d="M6.8 13.8 A5.6 5.6 0 0 0 16.8 15" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/>` +
  `<path d="M7 5.6 V9.2 H10.6" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M17 18.4 V14.8 H13.4" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`

/** An errand line's banner: a flat blue card with its name, a line under it and a drawing at the right. */
function errandBanner(title: string, line: string, drawing: string): string {
  return (
    '<rect width="375" height="131" rx="0" fill="#125fad"/>' +
    '<circle cx="318" cy="66" r="54" fill="#2a74bf"/><circle cx="352" cy="16" r="26" fill="#1d69b6"/>' +
    `<text x="24" y="58" font-family="WenQuanYi Zen Hei, sans-serif" font-size="28" font-weight="bold" fill="#ffffff">${title}</text>` +
    `<text x="24" y="88" font-family="WenQuanYi Zen Hei, sans-serif" font-size="14" fill="#d6e6f7">${line}</text>` +
    drawing
  )
}

const ERRAND_PICTURES: Picture[] = [
  {
    file: 'images/shansong/banner-buy.jpg',
    jpeg: true,
    width: 750,
    height: 262,
    viewBox: '0 0 375 131',
    // a shopping bag
    body: errandBanner(
      '帮我买',
      '超市便利 · 奶茶咖啡 · 药品',
      '<path d="M292 52 H344 L350 104 H286 Z" fill="#ffffff"/><path d="M304 58 V46 Q304 34 318 34 Q332 34 332 46 V58" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>' +
        '<circle cx="304" cy="62" r="3" fill="#125fad"/><circle cx="332" cy="62" r="3" fill="#125fad"/>'
    )
  },
  {
    file: 'images/shansong/banner-queue.jpg',
    jpeg: true,
    width: 750,
    height: 262,
    viewBox: '0 0 375 131',
    // a queue ticket and a clock
    body: errandBanner(
      '帮我排队',
      '医院挂号 · 网红美食 · 证件办理',
      '<rect x="282" y="40" width="56" height="66" rx="6" fill="#ffffff"/><rect x="292" y="54" width="36" height="5" rx="2.5" fill="#9dc0e6"/><rect x="292" y="66" width="26" height="5" rx="2.5" fill="#9dc0e6"/>' +
        '<text x="292" y="96" font-family="sans-serif" font-size="18" font-weight="bold" fill="#125fad">A08</text>' +
        '<circle cx="340" cy="42" r="16" fill="#f6a623"/><path d="M340 33 V42 L347 46" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'
    )
  },
  {
    file: 'images/shansong/banner-work.jpg',
    jpeg: true,
    width: 750,
    height: 262,
    viewBox: '0 0 375 131',
    // a clipboard with ticks
    body: errandBanner(
      '帮我办',
      '搬运货物 · 日常保洁 · 钟点工',
      '<rect x="286" y="36" width="58" height="72" rx="6" fill="#ffffff"/><rect x="303" y="30" width="24" height="12" rx="4" fill="#f6a623"/>' +
        '<path d="M296 60 L300 64 L307 56 M296 80 L300 84 L307 76" fill="none" stroke="#27ae60" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>' +
        '<rect x="313" y="58" width="22" height="5" rx="2.5" fill="#9dc0e6"/><rect x="313" y="78" width="22" height="5" rx="2.5" fill="#9dc0e6"/>'
    )
  }
]

const ORDER_PICTURES: Picture[] = [
  // the orders' empty state: a clipboard with no lines filled in
  {
    file: 'images/order/empty.png',
    width: 240,
    height: 240,
    viewBox: '0 0 120 120',
    body:
      '<circle cx="60" cy="62" r="50" fill="#eef2f7"/>' +
      '<rect x="34" y="28" width="52" height="66" rx="6" fill="#ffffff" stroke="#c9d3df" stroke-width="2.5"/>' +
      '<rect x="47" y="22" width="26" height="12" rx="4" fill="#c9d3df"/>' +
      '<rect x="44" y="50" width="32" height="4" rx="2" fill="#dde4ec"/><rect x="44" y="61" width="24" height="4" rx="2" fill="#dde4ec"/><rect x="44" y="72" width="28" height="4" rx="2" fill="#dde4ec"/>'
  },
  // the store lists' and red packets' empty state: an open, empty box
  {
    file: 'mine/empty.png',
    width: 320,
    height: 240,
    viewBox: '0 0 160 120',
    body:
      '<ellipse cx="80" cy="100" rx="56" ry="8" fill="#eef2f7"/>' +
      '<path d="M42 50 L80 38 L118 50 L80 62 Z" fill="#dde4ec"/>' +
      '<path d="M42 50 V86 L80 98 V62 Z" fill="#c9d3df"/><path d="M118 50 V86 L80 98 V62 Z" fill="#b7c3d1"/>' +
      '<path d="M42 50 L30 64 L68 76 L80 62 Z" fill="#e7ecf2"/><path d="M118 50 L130 64 L92 76 L80 62 Z" fill="#d3dbe5"/>'
  },
  // a courier order's picture in the lists: a parcel on a blue disc
  {
    file: 'images/order/courier.png',
    width: 144,
    height: 144,
    body: disc(
      BLUE,
      '<path d="M12 5.6 L18 8.6 V15.4 L12 18.4 L6 15.4 V8.6 Z" fill="#ffffff"/><path d="M6 8.6 L12 11.6 L18 8.6 M12 11.6 V18.4" fill="none" stroke="#125fad" stroke-width="1.1" stroke-linejoin="round"/>' +
        '<path d="M9 7.1 L15 10.1 V12.4" fill="none" stroke="#f6a623" stroke-width="1.3" stroke-linecap="round"/>'
    )
  },
  // the tracking pages' refresh and contact buttons (the courier pages keep their own copies)
  ...['images/order/', '../package-mine/static/images/order/'].flatMap((dir) => [
    { file: dir + 'lianxiqishou.png', width: 84, height: 84, body: disc(BLUE, RIDER) },
    { file: dir + 'lianxishangjia.png', width: 84, height: 84, body: disc(ORANGE, bubble(ORANGE)) },
    { file: dir + 'zhidian.png', width: 84, height: 84, body: disc(GREEN, HANDSET) },
    { file: dir + 'pingjia.png', width: 84, height: 84, body: disc(AMBER, STAR) }
  ]),
  { file: 'images/order/phone.png', width: 84, height: 84, body: disc(GREEN, HANDSET) },
  { file: '../package-mine/static/images/order/phoneCall.png', width: 84, height: 84, body: disc(GREEN, HANDSET) },
  { file: 'images/order/refresh.png', width: 84, height: 84, body: REFRESH },
  // the pickup code's close: a white cross on a grey disc
  {
    file: 'images/order/close.png',
    width: 60,
    height: 60,
    body: disc('#c8c8c8', '<path d="M8 8 L16 16 M16 8 L8 16" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>')
  },
  { file: '../package-mine/static/images/order/order-map-shuaxin.png', width: 84, height: 84, body: REFRESH }
]

PICTURES.push(...ORDER_PICTURES, ...ERRAND_PICTURES)

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--headless', '--disable-gpu', '--no-first-run'] })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // names given on the command line draw only the pictures whose file ends with one of them
  const only = process.argv.slice(2)
  for (const pic of PICTURES.filter((p) => only.length === 0 || only.some((name) => p.file.endsWith(name)))) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${pic.width}" height="${pic.height}" viewBox="${pic.viewBox ?? '0 0 24 24'}">${pic.body}</svg>`
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const png = await page.locator('svg').screenshot(pic.jpeg ? { type: 'jpeg', quality: 60 } : { omitBackground: true })
    writeFileSync(path.join(STATIC, pic.file), png)
    console.log(`${pic.file}: ${pic.width}x${pic.height}, ${png.length} bytes`)
  }
  await browser.close()
}

await main()
