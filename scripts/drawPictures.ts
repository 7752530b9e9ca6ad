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

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--headless', '--disable-gpu', '--no-first-run'] })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const pic of PICTURES) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${pic.width}" height="${pic.height}" viewBox="${pic.viewBox ?? '0 0 24 24'}">${pic.body}</svg>`
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    writeFileSync(path.join(STATIC, pic.file), png)
    console.log(`${pic.file}: ${pic.width}x${pic.height}, ${png.length} bytes`)
  }
  await browser.close()
}

await main()
